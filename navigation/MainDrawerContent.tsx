import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvorenAlert } from '../components/HalvorenAlert';
import { MenuCard, type MenuEntry, MenuRow } from '../components/MenuRow';
import { COLORS, FONTS } from '../components/theme';
import { AppEventBus } from '../services/appEvents';
import { getCurrentBusiness } from '../services/currentBusiness';
import { signOutOfApp } from '../services/session';
import { messageOf } from '../utils/errors';
import { formatBadgeCount } from '../utils/format';
import { useDrawerBadges } from './DrawerBadges';
import { tabScreenPath } from './navigationRef';
import { useShellFacts } from './ShellFacts';
import type { MoreStackParams, ParamlessRoute } from './types';

export type MenuItem = MenuEntry & {
  route?: ParamlessRoute<MoreStackParams>;
  action?: 'logout';
};

const SECTIONS: { title: string; items: MenuItem[] }[] = [
  {
    title: 'Business & Trade',
    items: [
      {
        title: 'HVC Bank',
        subtitle: 'Balances, deposits and withdrawals',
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
        title: 'Barter Trades',
        subtitle: 'Track active, completed and past barter trades',
        icon: 'repeat-outline',
        route: 'BarterHistory',
      },
      {
        title: 'Buying Requests',
        subtitle: 'Manage requests your business has published',
        icon: 'document-text-outline',
        route: 'QuoteRequests',
      },
      {
        title: 'Submitted Quotes',
        subtitle: 'Quotes your business has sent',
        icon: 'document-outline',
        route: 'MyQuotes',
      },
      {
        title: 'Messages',
        subtitle: 'Business conversations and enquiries',
        icon: 'chatbubble-ellipses-outline',
        route: 'Messages',
      },
    ],
  },
  {
    title: 'Account',
    items: [
      {
        title: 'Personal Profile',
        subtitle: 'Manage your personal information',
        icon: 'person-circle-outline',
        route: 'PersonalProfile',
      },
      {
        title: 'Account Settings',
        subtitle: 'Security and preferences',
        icon: 'settings-outline',
        route: 'Settings',
      },
      // The More menu (and the operator's dispute list under it) is reached from here.
      {
        title: 'More Options',
        subtitle: 'Every account, trade and support screen',
        icon: 'grid-outline',
        route: 'MoreHome',
      },
    ],
  },
  {
    title: 'Support',
    items: [
      { title: 'Help & FAQs', subtitle: 'Get support and answers', icon: 'help-circle-outline' },
      {
        title: 'Logout',
        subtitle: 'Sign out of your account',
        icon: 'log-out-outline',
        action: 'logout',
      },
    ],
  },
];

type ActiveBusiness = { id: string; name: string | null; logo_url: string | null };

export function MainDrawerContent(props: DrawerContentComponentProps) {
  const { navigation } = props;
  const { alert } = useHalvorenAlert();
  const { messageCount, refreshBadges } = useDrawerBadges();
  const drawerStatus = useDrawerStatus();
  const [business, setBusiness] = useState<ActiveBusiness | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const facts = useShellFacts();
  const firstFocus = useRef(true);

  const loadActiveBusiness = useCallback(
    async (shared = false) => {
      setLoading(true);
      try {
        const { business: row } = shared
          ? await facts.currentBusiness()
          : await getCurrentBusiness();
        if (!mounted.current) return;
        setBusiness(row ? { id: row.id, name: row.name, logo_url: row.logo_url || null } : null);
      } catch (error) {
        console.log('DRAWER ACTIVE BUSINESS ERROR:', messageOf(error));
        if (mounted.current) setBusiness(null);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [facts],
  );

  // The frame's first focus takes what its opening read; later ones read again.
  useFocusEffect(
    useCallback(() => {
      const shared = firstFocus.current;
      firstFocus.current = false;
      void loadActiveBusiness(shared);
      void refreshBadges({ shared });
    }, [loadActiveBusiness, refreshBadges]),
  );

  useEffect(() => {
    mounted.current = true;
    const stop = AppEventBus.on('currentBusinessChanged', async () => {
      console.log('DRAWER BUSINESS CHANGE EVENT RECEIVED');
      await loadActiveBusiness(true);
      await refreshBadges({ shared: true });
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [loadActiveBusiness, refreshBadges]);

  useEffect(() => {
    if (drawerStatus === 'open') {
      console.log('DRAWER OPENED');
      void refreshBadges();
    }
  }, [drawerStatus, refreshBadges]);

  const openInMore = (route: ParamlessRoute<MoreStackParams>) => {
    navigation.closeDrawer();
    navigation.navigate('MainContent', tabScreenPath('More', { screen: route }));
  };

  // On success the session gate hears the sign-out and removes the frame.
  const signOut = async () => {
    navigation.closeDrawer();
    try {
      await signOutOfApp();
    } catch (error) {
      alert(
        'Logout Failed',
        (error as { message?: string } | null)?.message || 'Unable to sign out.',
      );
    }
  };

  const onPressItem = (item: MenuItem) => {
    if (item.action === 'logout') {
      alert('Logout', 'Are you sure you want to sign out of Halvoren?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: signOut },
      ]);
      return;
    }
    if (!item.route) {
      if (item.title === 'Help & FAQs') {
        alert('Help & FAQs', 'Help and support will be available here shortly.');
      }
      return;
    }
    openInMore(item.route);
  };

  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.logoPanel}>
          <Image
            source={require('../assets/drawer-logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Halvoren"
          />
        </View>
        <Text style={styles.tagline}>Your business marketplace</Text>
      </View>

      <Pressable
        style={styles.businessCard}
        disabled={loading}
        onPress={() => openInMore('MyBusinesses')}
        accessibilityRole="button"
        accessibilityLabel="Active business"
      >
        {loading ? (
          <View style={styles.businessLoading}>
            <ActivityIndicator size="small" color={COLORS.secondary} />
            <Text style={styles.businessHint}>Loading business...</Text>
          </View>
        ) : (
          <>
            {business?.logo_url ? (
              <Image source={{ uri: business.logo_url }} style={styles.businessLogo} />
            ) : (
              <View style={styles.businessIcon}>
                <Ionicons name="business" size={20} color={COLORS.primary} />
              </View>
            )}
            <View style={styles.businessText}>
              <View style={styles.activeRow}>
                <View style={styles.activeDot} />
                <Text style={styles.activeLabel}>ACTIVE BUSINESS</Text>
              </View>
              <Text style={styles.businessName} numberOfLines={1}>
                {business?.name || 'Select business'}
              </Text>
              <Text style={styles.businessHint}>Tap to view or switch</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
          </>
        )}
      </Pressable>

      {SECTIONS.map((section, index) => (
        <MenuSection
          key={section.title}
          title={section.title}
          items={section.items}
          onPress={onPressItem}
          unreadMessageCount={index === 0 ? messageCount : 0}
        />
      ))}

      <View style={styles.footer}>
        <View style={styles.footerBar} />
        <Text style={styles.footerTagline}>TURN WHAT YOU HAVE INTO WHAT YOU NEED.</Text>
        <Text style={styles.footerName}>Halvoren</Text>
      </View>
    </DrawerContentScrollView>
  );
}

export function MenuSection({
  title,
  items,
  onPress,
  unreadMessageCount,
}: {
  title: string;
  items: MenuItem[];
  onPress: (item: MenuItem) => void;
  unreadMessageCount: number;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      <MenuCard>
        {items.map((item, index) => {
          const danger = item.action === 'logout';
          return (
            <MenuRow
              key={item.title}
              icon={item.icon}
              title={item.title}
              subtitle={item.subtitle}
              onPress={() => onPress(item)}
              danger={danger}
              badge={item.route === 'Messages' ? formatBadgeCount(unreadMessageCount) : undefined}
              chevronColor={danger ? null : COLORS.muted}
              last={index === items.length - 1}
              subtitleLines={2}
              style={styles.item}
            />
          );
        })}
      </MenuCard>
    </View>
  );
}

export default MainDrawerContent;

const styles = StyleSheet.create({
  scroll: { paddingBottom: 24, backgroundColor: COLORS.background, flexGrow: 1 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  logoPanel: {
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  logo: { width: 200, height: 60 },
  tagline: { marginTop: 8, color: COLORS.muted, fontFamily: FONTS.medium, fontSize: 13 },
  businessCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: COLORS.primary,
  },
  businessLoading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  businessLogo: { width: 40, height: 40, borderRadius: 10, backgroundColor: COLORS.white },
  businessIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.lightSecondary,
  },
  businessText: { flex: 1 },
  activeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  activeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#C7F000' },
  activeLabel: {
    color: COLORS.lightSecondary,
    fontSize: 10,
    fontFamily: FONTS.bold,
    letterSpacing: 1,
  },
  businessName: { color: COLORS.white, fontSize: 15, fontFamily: FONTS.bold, marginTop: 2 },
  businessHint: { color: 'rgba(255,255,255,0.72)', fontSize: 11, fontFamily: FONTS.regular },
  section: { marginHorizontal: 16, marginTop: 12 },
  sectionTitle: {
    color: COLORS.muted,
    fontSize: 11,
    fontFamily: FONTS.bold,
    letterSpacing: 1,
    marginBottom: 6,
  },
  item: { paddingVertical: 11 },
  footer: { alignItems: 'center', marginTop: 24, gap: 6 },
  footerBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: COLORS.secondary },
  footerTagline: {
    color: COLORS.primary,
    fontSize: 11,
    fontFamily: FONTS.extraBold,
    letterSpacing: 0.6,
  },
  footerName: { color: COLORS.muted, fontSize: 12, fontFamily: FONTS.semiBold },
});
