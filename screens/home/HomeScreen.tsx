import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState, LoadingView } from '../../components/StateViews';
import { useHomeDashboard } from './useHomeDashboard';
import {
  ActivityCard,
  HomeListingCard,
  HomeOpportunityCard,
  homeText,
  QuickAction,
  SectionHeader,
  Tile,
} from './HomeCards';
import { COLORS, FONTS } from '../../components/theme';
import { useDrawerBadges } from '../../navigation/DrawerBadges';
import type { DrawerParams, HomeStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatBadgeCount, formatNumber, toNumber } from '../../utils/format';
import { isMatchedLead } from './homeData';

type Props = TabStackScreenProps<HomeStackParams, 'Home'>;

export default function HomeScreen({ navigation }: Props) {
  const { totalCount, refreshBadges } = useDrawerBadges();
  const home = useHomeDashboard(refreshBadges);

  const tabs = () => navigation.getParent();

  const openTab = (tab: string, screen?: string, params?: object, log = false) => {
    const parent = tabs();
    if (!parent) {
      if (log) console.log('TAB NAVIGATOR NOT FOUND');
      return;
    }
    if (screen) parent.navigate(tab, { screen, params });
    else parent.navigate(tab);
  };

  const openDrawer = () => {
    try {
      const drawer = navigation.getParent<DrawerNavigationProp<DrawerParams> | undefined>(
        'MainDrawer',
      );
      if (!drawer) throw new Error('missing');
      drawer.openDrawer();
    } catch {
      console.log('MAIN DRAWER NAVIGATOR NOT FOUND');
    }
  };

  if (home.loading) {
    return <LoadingView text="Loading dashboard..." />;
  }

  const completion = toNumber(home.business?.profile_completion);
  const trust = toNumber(home.business?.trust_score);
  const available = toNumber(home.wallet?.available_balance_hvc);
  const badge = String(home.business?.verification_badge || 'none');
  const menuBadge = formatBadgeCount(totalCount);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              onPress={openDrawer}
              style={styles.headerButton}
            >
              <Ionicons name="menu" size={22} color={COLORS.white} />
              {menuBadge ? (
                <View style={styles.menuBadge}>
                  <Text style={styles.menuBadgeText}>{menuBadge}</Text>
                </View>
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="HVC Bank"
              onPress={() => openTab('More', 'HVCBank', undefined, true)}
              style={styles.headerButton}
            >
              <Ionicons name="wallet-outline" size={22} color={COLORS.white} />
            </Pressable>
          </View>
          <Text style={styles.welcome}>Welcome back,</Text>
          <Text style={styles.name}>{`${home.profile?.last_name || 'User'} \u{1F44B}`}</Text>
          <Text style={styles.tagline}>Let&apos;s grow your business today.</Text>
        </View>

        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>Showing business</Text>
          <Text style={styles.summaryName}>{home.business?.name || 'No business selected'}</Text>
          <View style={styles.grid}>
            <Tile label="Available HVC" value={`${formatNumber(available)} HVC`} />
            <Tile label="Trust Score" value={`${formatNumber(trust)}%`}>
              <View style={styles.pill}>
                <Ionicons name="ribbon-outline" size={12} color={COLORS.secondaryDark} />
                <Text style={styles.pillText}>{badge.toUpperCase()}</Text>
              </View>
            </Tile>
            <Tile
              label="Escrow Payables"
              value={`${formatNumber(home.payables)} HVC`}
              note="As Buyer"
            />
            <Tile
              label="Escrow Receivables"
              value={`${formatNumber(home.receivables)} HVC`}
              note="As Seller"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.completion}
            onPress={() => navigation.navigate('BusinessProfileStep1')}
          >
            <View style={styles.completionRow}>
              <View style={styles.completionText}>
                <Text style={styles.completionTitle}>Profile Completion</Text>
                <Text style={styles.completionLine}>
                  Complete this profile to increase trust and trading visibility.
                </Text>
              </View>
              <Text style={styles.completionValue}>{`${formatNumber(completion)}%`}</Text>
            </View>
            <View style={styles.bar}>
              <View
                style={[styles.barFill, { width: `${Math.max(0, Math.min(100, completion))}%` }]}
              />
            </View>
          </Pressable>
          <Pressable
            onPress={() => openTab('More', 'MyBusinesses', undefined, true)}
            accessibilityRole="link"
          >
            <Text style={homeText.link}>View other businesses</Text>
          </Pressable>
        </View>

        <Text style={homeText.sectionTitle}>Quick Actions</Text>
        <View style={styles.quickRow}>
          <QuickAction
            icon="cart-outline"
            title="Buy"
            line="Find products"
            onPress={() => openTab('Buy')}
          />
          <QuickAction
            icon="pricetag-outline"
            title="Sell"
            line="List what you offer"
            onPress={() => openTab('Sell')}
          />
          <QuickAction
            icon="sparkles-outline"
            title="Leads"
            line="Find opportunities"
            onPress={() => openTab('Opportunities', 'OpportunitiesHome')}
          />
        </View>

        <Text style={homeText.sectionTitle}>Activity</Text>
        <Text style={homeText.sectionLine}>What needs your attention</Text>
        <View style={styles.activityGrid}>
          <ActivityCard
            icon="cube-outline"
            title="New Orders"
            count={home.counts.newOrders}
            color="#16A34A"
            background="#F0FDF4"
            iconBackground="#DCFCE7"
            onPress={() => openTab('More', 'Orders', undefined, true)}
          />
          <ActivityCard
            icon="document-text-outline"
            title="Submitted Quotes"
            count={home.counts.submittedQuotes}
            color="#2563EB"
            background="#EFF6FF"
            iconBackground="#DBEAFE"
            onPress={() => openTab('More', 'MyQuotes', undefined, true)}
          />
          <ActivityCard
            icon="document-outline"
            title="Received Quotes"
            count={home.counts.receivedQuotes}
            color={COLORS.secondary}
            background={COLORS.lightSecondary}
            iconBackground="#CCF0F0"
            onPress={() => openTab('Opportunities', 'OpportunitiesHome')}
          />
          <ActivityCard
            icon="chatbubble-ellipses-outline"
            title="Messages"
            count={home.counts.messages}
            color="#EA580C"
            background="#FFF7ED"
            iconBackground="#FFEDD5"
            onPress={() => openTab('More', 'Messages', undefined, true)}
          />
          <ActivityCard
            icon="notifications-outline"
            title="Notifications"
            count={home.counts.notifications}
            color={COLORS.danger}
            background="#FEF2F2"
            iconBackground={COLORS.dangerLight}
            onPress={() => openTab('Notifications')}
            fullWidth
          />
        </View>

        <SectionHeader
          title="Recommended for You"
          line="Marketplace listings matched to your business"
          onViewAll={() => openTab('Buy')}
        />
        {home.discoveryLoading && home.listings.length === 0 ? (
          <ActivityIndicator size="small" color={COLORS.primary} style={styles.smallSpinner} />
        ) : home.listings.length > 0 ? (
          <View style={styles.listingGrid}>
            {home.listings.map((item) => (
              <HomeListingCard
                key={item.id}
                item={item}
                onPress={() => openTab('Buy', 'ListingDetails', { listingId: item.id })}
              />
            ))}
          </View>
        ) : (
          <EmptyState
            style={styles.emptyCard}
            icon="cart-outline"
            title="Explore the marketplace"
            text="Browse products and services from other businesses."
            onPress={() => openTab('Buy')}
          />
        )}

        <SectionHeader
          title="Opportunities for You"
          line="Buying requests your business may be able to supply"
          onViewAll={() => openTab('Opportunities', 'OpportunitiesHome')}
        />
        {home.discoveryLoading && home.leads.length === 0 ? (
          <ActivityIndicator size="small" color={COLORS.primary} style={styles.smallSpinner} />
        ) : home.leads.length > 0 ? (
          home.leads.map((item) => (
            <HomeOpportunityCard
              key={item.id}
              item={item}
              matched={isMatchedLead(item, home.business)}
              onPress={() =>
                openTab('Opportunities', 'BuyingRequestDetails', { buyingRequestId: item.id })
              }
            />
          ))
        ) : (
          <EmptyState
            style={styles.emptyCard}
            icon="sparkles-outline"
            title="No matching leads yet"
            text="You can still browse all open buying requests."
            onPress={() => openTab('Opportunities', 'OpportunitiesHome')}
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.primary },
  content: { backgroundColor: COLORS.background, paddingBottom: 32 },
  header: {
    backgroundColor: COLORS.primary,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 56,
  },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    paddingHorizontal: 4,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuBadgeText: { color: COLORS.white, fontSize: 10, fontFamily: FONTS.bold },
  welcome: { color: 'rgba(255,255,255,0.8)', fontSize: 14, fontFamily: FONTS.regular },
  name: { color: COLORS.white, fontSize: 24, fontFamily: FONTS.extraBold, marginTop: 2 },
  tagline: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 13,
    fontFamily: FONTS.regular,
    marginTop: 4,
  },
  summary: {
    backgroundColor: COLORS.white,
    marginHorizontal: 16,
    marginTop: -40,
    borderRadius: 20,
    padding: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  summaryLabel: { color: COLORS.muted, fontSize: 12, fontFamily: FONTS.medium },
  summaryName: { color: COLORS.text, fontSize: 17, fontFamily: FONTS.bold, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.lightSecondary,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: COLORS.secondaryDark, fontSize: 10, fontFamily: FONTS.bold },
  completion: {
    marginTop: 12,
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 14,
    padding: 12,
  },
  completionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  completionText: { flex: 1 },
  completionTitle: { color: COLORS.text, fontSize: 14, fontFamily: FONTS.bold },
  completionLine: { color: COLORS.muted, fontSize: 12, fontFamily: FONTS.regular },
  completionValue: { color: COLORS.primary, fontSize: 18, fontFamily: FONTS.extraBold },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.white,
    marginTop: 10,
    overflow: 'hidden',
  },
  barFill: { height: 8, backgroundColor: COLORS.secondary },
  quickRow: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 10 },
  activityGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 10,
  },
  smallSpinner: { marginVertical: 16 },
  listingGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginHorizontal: 16 },
  emptyCard: { marginHorizontal: 16 },
});
