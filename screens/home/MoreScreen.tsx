import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MenuCard, type MenuEntry, MenuRow } from '../../components/MenuRow';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, ParamlessRoute, TabStackScreenProps } from '../../navigation/types';
import { signOutOfApp } from '../../services/session';
import { messageOf } from '../../utils/errors';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { isPlatformOperatorBusiness } from './moreMenu';

type Props = TabStackScreenProps<MoreStackParams, 'MoreHome'>;
// 'AIAssistant' is named by the menu but registered nowhere
type MenuRoute = ParamlessRoute<MoreStackParams>;
type Item = MenuEntry & {
  route?: MenuRoute | 'AIAssistant';
  danger?: boolean;
};

const BUSINESS_ITEMS: Item[] = [
  {
    title: 'My Businesses',
    subtitle: 'View, switch and manage your businesses',
    icon: 'business-outline',
    route: 'MyBusinesses',
  },
  {
    title: 'HVC Bank',
    subtitle: 'Balances, deposits, withdrawals and transactions',
    icon: 'wallet-outline',
    route: 'HVCBank',
  },
  {
    title: 'Orders',
    subtitle: 'Track buying and selling orders',
    icon: 'clipboard-outline',
    route: 'Orders',
  },
  {
    title: 'Buying Requests',
    subtitle: 'Manage requests you have published',
    icon: 'document-text-outline',
    route: 'QuoteRequests',
  },
  {
    title: 'Received Quotes',
    subtitle: 'Review quotes received for your buying requests',
    icon: 'document-outline',
    route: 'QuoteRequests',
  },
  {
    title: 'Submitted Quotes',
    subtitle: 'Quotes your business has sent to opportunities',
    icon: 'document-outline',
    route: 'MyQuotes',
  },
  {
    title: 'Messages',
    subtitle: 'Business conversations and enquiries',
    icon: 'chatbubble-ellipses-outline',
    route: 'Messages',
  },
  {
    title: 'AI Assistant',
    subtitle: 'Get smart business and trade support',
    icon: 'hardware-chip-outline',
    route: 'AIAssistant',
  },
];

const DISPUTE_ITEM: Item = {
  title: 'Dispute Resolution',
  subtitle: 'Review and resolve disputed orders',
  icon: 'warning-outline',
  route: 'AdminDisputes',
  danger: true,
};

const ACCOUNT_ITEMS: Item[] = [
  {
    title: 'Personal Profile',
    subtitle: 'Manage your personal information',
    icon: 'person-circle-outline',
    route: 'PersonalProfile',
  },
  {
    title: 'Notifications',
    subtitle: 'View alerts and important updates',
    icon: 'notifications-outline',
    route: 'Notifications',
  },
  {
    title: 'Account Settings',
    subtitle: 'Security, preferences and account settings',
    icon: 'settings-outline',
    route: 'Settings',
  },
];

const SUPPORT_ITEMS: Item[] = [
  { title: 'Help & FAQs', subtitle: 'Get support and answers', icon: 'help-circle-outline' },
  {
    title: 'Terms & Conditions',
    subtitle: 'Platform rules and policies',
    icon: 'shield-checkmark-outline',
  },
  { title: 'Logout', subtitle: 'Sign out of your account', icon: 'log-out-outline', danger: true },
];

export default function MoreScreen({ navigation }: Props) {
  const [isOperator, setIsOperator] = useState(false);

  const checkPlatformAdminAccess = useCallback(async (isLatest: () => boolean) => {
    try {
      const allowed = await isPlatformOperatorBusiness();
      if (isLatest()) setIsOperator(allowed);
    } catch (error) {
      console.log('PLATFORM ADMIN ACCESS ERROR:', messageOf(error));
      if (isLatest()) setIsOperator(false);
    }
  }, []);
  const { loading: checking } = useFocusLoad(checkPlatformAdminAccess);

  const businessItems = useMemo(
    () => (isOperator ? [...BUSINESS_ITEMS, DISPUTE_ITEM] : BUSINESS_ITEMS),
    [isOperator],
  );

  // No reset to Login here: no navigator around this stack holds it, and the session gate answers
  // the sign-out with the signed-out route set, whose first route is Login.
  const handleLogout = async () => {
    try {
      await signOutOfApp();
    } catch (error) {
      console.log('LOGOUT ERROR:', messageOf(error));
    }
  };

  const onPress = (item: Item) => {
    if (item.title === 'Logout') {
      void handleLogout();
      return;
    }
    if (item.title === 'Dispute Resolution') {
      navigation.navigate('AdminDisputes');
      return;
    }
    if (item.title === 'Help & FAQs' || item.title === 'Terms & Conditions') return;
    // AIAssistant is registered nowhere, so it opens nothing (checked to keep the toolkit quiet).
    const registered: readonly string[] = navigation.getState().routeNames;
    if (item.route && item.route !== 'AIAssistant' && registered.includes(item.route)) {
      navigation.navigate(item.route);
    }
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Menu</Text>
        <Text style={styles.line}>Manage your business, transactions and account</Text>
        {checking ? <Text style={styles.note}>Checking platform access...</Text> : null}
        <Section title="Business" items={businessItems} onPress={onPress} />
        <Section title="Account" items={ACCOUNT_ITEMS} onPress={onPress} />
        <Section title="Support & Legal" items={SUPPORT_ITEMS} onPress={onPress} />
      </ScrollView>
    </SafeAreaView>
  );
}

function Section({
  title,
  items,
  onPress,
}: {
  title: string;
  items: Item[];
  onPress: (item: Item) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <MenuCard>
        {items.map((item, index) => (
          <MenuRow
            key={item.title}
            icon={item.icon}
            title={item.title}
            subtitle={item.subtitle}
            onPress={() => onPress(item)}
            danger={item.danger}
            chevronColor={item.title === 'Dispute Resolution' ? COLORS.danger : COLORS.muted}
            last={index === items.length - 1}
          />
        ))}
      </MenuCard>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 24, color: COLORS.primary, fontFamily: FONTS.extraBold },
  line: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 4 },
  note: { fontSize: 12, color: COLORS.secondary, fontFamily: FONTS.medium, marginTop: 8 },
  section: { marginTop: 18 },
  sectionTitle: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.bold, marginBottom: 8 },
});
