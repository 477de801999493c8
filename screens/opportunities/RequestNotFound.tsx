// In place of a buying-request screen whose request could not be read: why, and the way back.
import { UnavailableView } from '../../components/StateViews';

export function RequestNotFound({
  onBack,
  message = 'This buying request may no longer be available.',
  withIcon,
}: {
  onBack: () => void;
  message?: string;
  withIcon?: boolean;
}) {
  return (
    <UnavailableView
      title="Buying request not found"
      message={message}
      action="Go Back"
      onAction={onBack}
      withIcon={withIcon}
    />
  );
}
