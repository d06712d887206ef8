// The home shell: app bar, side drawer, optional bottom bar, and one of the four
// sections as its body.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useEditorEntries } from '../editor/editor_entry';
import { HomeDealFragment } from '../fragments/home_deal_fragment';
import { openPreferences } from '../platform/preferences';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { PRIMARY_COLOR } from '../utils/kestrin_theme';
import { errorText, log } from '../utils/log';
import { SectionErrorBoundary } from '../widgets/error_boundary';
import { lazyComponent } from '../widgets/lazy_component';
import { LoadingPanel } from '../widgets/loading_panel';

import { useHomeAccount } from './home_account';
import { DrawerItem, HomeDrawer, type IconName, type InteractionEntry } from './home_drawer';
import { useFeedbackEntries } from './home_feedback';
import { openPage } from './page_results';
import { HOME_PAGE, type PageProps } from './routes';
import { initBaseUrlTrackingPrice } from './startup_config';

// Home deals is the first screen; the other sections are fetched when first chosen. Code that
// cannot be fetched (offline, not kept on the device) leaves the no-connection panel.
const noConnection = <LoadingPanel hasInternet={false} />;
const HotDealsFragment = lazyComponent(
  () => import('../fragments/deals_hot_fragment').then((m) => m.HotDealsFragment),
  null,
  noConnection,
);
const CouponFragment = lazyComponent(
  () => import('../fragments/coupon_fragment').then((m) => m.CouponFragment),
  null,
  noConnection,
);
const TrackingPriceFragment = lazyComponent(
  () => import('../fragments/tracking_price_fragment').then((m) => m.TrackingPriceFragment),
  null,
  noConnection,
);

export const drawerItems: readonly DrawerItem[] = [
  new DrawerItem('Home', 'home', '#0D47A1'),
  new DrawerItem('Hot Deal', 'fire', '#FF9800'),
  new DrawerItem('Coupons', 'tag', '#4CAF50'),
  new DrawerItem('Traking Price', 'chart-line', '#795548', true),
];

const SECTION_TITLES = ['Home', 'Hot Deal hôm nay', 'Mã giảm giá', 'Theo dõi lịch sử giá'] as const;

/** Bottom-bar item highlighted for a section: hot deals has none and keeps "Home". */
export function bottomIndexForSection(section: number): number {
  return section === 2 ? 1 : section === 3 ? 2 : 0;
}

/** Section shown for a bottom-bar item. */
export function sectionForBottomIndex(item: number): number {
  return item === 1 ? 2 : item === 2 ? 3 : 0;
}

const BOTTOM_ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Coupons', icon: 'tag' },
  { label: 'Traking Price', icon: 'chart-line' },
];

function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomBar} accessibilityRole="tablist">
      {BOTTOM_ITEMS.map((item, index) => {
        const active = index === selected;
        const color = active ? PRIMARY_COLOR : 'rgba(0,0,0,0.54)';
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.bottomItem}
          >
            <MaterialCommunityIcons
              name={item.icon}
              size={24}
              color={color}
              style={index === 2 && I18nManager.isRTL ? styles.mirrored : undefined}
            />
            <Text style={{ color, fontSize: active ? 14 : 12 }}>{item.label}</Text>
          </Pressable>
        );
      })}
    </SafeAreaView>
  );
}

function sectionBody(index: number): ReactNode {
  // Distinct keys: a section shown after another one starts afresh. The three kept
  // sections take no props, so a refresh of the shell leaves them untouched, while the
  // price-tracking section renders again and reads the current mode.
  switch (index) {
    case 0:
      return <HomeDealFragment key="home-deals" />;
    case 1:
      return <HotDealsFragment key="hot-deals" />;
    case 2:
      return <CouponFragment key="coupons" />;
    case 3:
      return <TrackingPriceFragment key="tracking-price" />;
    default:
      return null;
  }
}

export function HomePage({ navigation }: PageProps<'home-page'>) {
  const [selectedDrawerIndex, setSelectedDrawerIndex] = useState(0);
  const [selectedBottomIndex, setSelectedBottomIndex] = useState(0);
  const [showBottomMenu, setShowBottomMenu] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, setRevision] = useState(0);
  const refresh = useCallback(() => setRevision((n) => n + 1), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const mounted = useRef(true);

  const initSetting = useCallback(async () => {
    let store;
    try {
      store = await openPreferences();
    } catch (error) {
      log(`KESTRIN initSetting failed: ${errorText(error)}`);
      return;
    }
    const value = store.getBool(EngineUtils.SETTING_KEY_SHOW_BOTTOM_MENU) ?? true;
    if (mounted.current) setShowBottomMenu(value);
    log(`KESTRIN initSetting value = ${value}`);
  }, []);

  useEffect(() => {
    mounted.current = true;
    log('KESTRIN initstate home');
    void initSetting();
    void initBaseUrlTrackingPrice();
    // Dependencies resolved: the shell only logs the check; each section makes its own.
    EngineUtils.checkInternetConnection().catch((error: unknown) =>
      log(`KESTRIN checkInternetConnection: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
      log('KESTRIN dispose home');
    };
  }, [initSetting]);

  const onSelectDrawerItem = (index: number) => {
    setSelectedDrawerIndex(index);
    setSelectedBottomIndex(bottomIndexForSection(index));
    refresh();
    setDrawerOpen(false);
  };

  const onSelectBottomNavigationBarItem = (index: number) => {
    setSelectedBottomIndex(index);
    setSelectedDrawerIndex(sectionForBottomIndex(index));
    refresh();
  };

  const showSearchForm = () => {
    EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
    refresh();
  };

  const feedbackEntries = useFeedbackEntries(closeDrawer);
  const account = useHomeAccount({ navigation, closeDrawer });
  const editorEntries = useEditorEntries(account.user?.uid, () => {
    setDrawerOpen(false);
    navigation.navigate('editor');
  });

  const interactions: InteractionEntry[] = [
    {
      title: 'Cài đặt',
      icon: 'cog',
      color: '#00BCD4',
      onPress: () => {
        setDrawerOpen(false);
        void openPage((params) => navigation.navigate('settings', params)).then(() => initSetting());
      },
    },
    {
      title: 'Về chúng tôi',
      icon: 'information',
      color: '#00BCD4',
      onPress: () => {
        setDrawerOpen(false);
        navigation.navigate('about');
      },
    },
    ...feedbackEntries.entries,
    ...editorEntries,
    account.logoutEntry,
  ];

  const currentTitle = SECTION_TITLES[selectedDrawerIndex] ?? SECTION_TITLES[0];

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      swipeEnabled
      drawerStyle={styles.drawer}
      renderDrawerContent={() => (
        <HomeDrawer
          header={account.header}
          items={drawerItems}
          selectedIndex={selectedDrawerIndex}
          onSelect={onSelectDrawerItem}
          interactions={interactions}
        />
      )}
    >
      <View style={styles.frame}>
        <Appbar.Header style={styles.appBar} statusBarHeight={undefined}>
          <Appbar.Action
            icon="menu"
            color="#FFFFFF"
            accessibilityLabel="Open navigation menu"
            onPress={() => setDrawerOpen(true)}
          />
          <Appbar.Content title={currentTitle} color="#FFFFFF" />
          {selectedDrawerIndex === 3 ? (
            <Appbar.Action
              icon="magnify"
              size={24}
              color="#FFFFFF"
              accessibilityLabel="Search"
              onPress={showSearchForm}
            />
          ) : null}
        </Appbar.Header>
        <View style={styles.body}>
          {/* Keyed by section: a failure stays with the section it happened in. */}
          <SectionErrorBoundary key={selectedDrawerIndex} name={currentTitle}>
            {sectionBody(selectedDrawerIndex)}
          </SectionErrorBoundary>
        </View>
        {showBottomMenu ? (
          <BottomBar selected={selectedBottomIndex} onSelect={onSelectBottomNavigationBarItem} />
        ) : null}
        {feedbackEntries.dialogs}
        {account.dialogs}
      </View>
    </Drawer>
  );
}

HomePage.TAG = HOME_PAGE;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: PRIMARY_COLOR },
  body: { flex: 1 },
  drawer: { width: 304 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
    elevation: 8,
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
