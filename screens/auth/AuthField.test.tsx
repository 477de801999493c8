import { fireEvent, render, screen } from '@testing-library/react-native';

import { PasswordField } from './AuthField';

describe('the password field', () => {
  it('masks the password until the eye button shows it, and hides it again', () => {
    render(<PasswordField label="Password" value="s3cret" onChangeText={() => undefined} />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('turns the eye button off while the field is', () => {
    render(<PasswordField label="Password" value="" editable={false} onChangeText={() => {}} />);
    const eye = screen.getByRole('button', { name: 'Show Password' });
    expect(eye.props.accessibilityState?.disabled).toBe(true);
  });
});
