// The home shell: app bar, side drawer, optional bottom bar, and one of the four
// sections as its body.
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEditorEntries } from '../editor/editor_entry';
import { HomeDealFragment, type OpenShop } from '../fragments/home_deal_fragment';
// Types only: the section's code is fetched when first chosen.
import type { TrackingPriceFragment as TrackingSection } from '../fragments/tracking_price_fragment';
import { openedPreferences, openPreferences, type PreferenceStore } from '../platform/preferences';
import { EngineUtils, ModeTrackingPrice, useEngineSetting } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';
import { useAnswerGate, type AnswerTicket } from '../utils/late_answers';
import { usePageLoaded } from '../utils/page_loaded';
import { AppIcon, type IconName } from '../widgets/app_icons';
import { Covered } from '../widgets/covered';
import { useDrawerFocus } from '../widgets/drawer_focus';
import { SectionErrorBoundary } from '../widgets/error_boundary';
import { lazyComponent } from '../widgets/lazy_component';
import { LoadingPanel } from '../widgets/loading_panel';

import { useHomeAccount } from './home_account';
import { DrawerItem, HomeDrawer, type InteractionEntry } from './home_drawer';
import { useFeedbackEntries } from './home_feedback';
import { sectionIndex, sectionName } from './linking';
import { usePageClosed } from './page_results';
import { usePriceAlertEntries } from './price_alerts_entry';
import { HOME_PAGE, type PageProps } from './routes';
import { useOpenShop } from './shop_opener';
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
const TrackingPriceFragment = lazyComponent<NonNullable<ComponentProps<typeof TrackingSection>>>(
  () => import('../fragments/tracking_price_fragment').then((m) => m.TrackingPriceFragment),
  null,
  noConnection,
);

export const drawerItems: readonly DrawerItem[] = [
  new DrawerItem('Home', 'home', Palette.darkBlue),
  new DrawerItem('Hot Deal', 'fire', Palette.orange),
  new DrawerItem('Coupons', 'tag', Palette.green),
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
  const accents = useAccentColors();
  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomBar} accessibilityRole="tablist">
      {BOTTOM_ITEMS.map((item, index) => {
        const active = index === selected;
        const color = active ? accents.primary : Palette.secondaryText;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.bottomItem}
          >
            <AppIcon
              name={item.icon}
              size={24}
              color={color}
              aria-hidden
              style={index === 2 && I18nManager.isRTL ? styles.mirrored : undefined}
            />
            <Text style={{ color, fontSize: active ? 14 : 12 }}>{item.label}</Text>
          </Pressable>
        );
      })}
    </SafeAreaView>
  );
}

/** A product link handed to the price-tracking section by the shell's address. */
interface SharedLink {
  readonly link: string | undefined;
  readonly taken: () => void;
}

function sectionBody(index: number, shared: SharedLink, openShop: OpenShop): ReactNode {
  // Distinct keys: a section shown after another one starts afresh. The three kept
  // sections take no props, so a refresh of the shell leaves them untouched, while the
  // price-tracking section renders again and reads the current mode.
  switch (index) {
    case 0:
      return <HomeDealFragment key="home-deals" onOpenShop={openShop} />;
    case 1:
      return <HotDealsFragment key="hot-deals" />;
    case 2:
      return <CouponFragment key="coupons" />;
    case 3:
      return (
        <TrackingPriceFragment
          key="tracking-price"
          sharedLink={shared.link}
          onSharedLinkTaken={shared.taken}
        />
      );
    default:
      return null;
  }
}

function bottomMenuPreference(store: PreferenceStore): boolean {
  return store.getBool(EngineUtils.SETTING_KEY_SHOW_BOTTOM_MENU) ?? true;
}

export function HomePage({ navigation, route }: PageProps<'home-page'>) {
  // The address names the section (a reload keeps it); a product link in it opens price tracking.
  const sharedLink = route.params?.section === 'price' ? route.params.url : undefined;
  const accents = useAccentColors();
  const addressedSection = sectionIndex(route.params?.section);
  const [selectedDrawerIndex, setSelectedDrawerIndex] = useState(addressedSection);
  const [selectedBottomIndex, setSelectedBottomIndex] = useState(bottomIndexForSection(addressedSection));
  // Hidden until the preference has been read; the app reads it at launch, so usually the
  // first frame already has it.
  const [showBottomMenu, setShowBottomMenu] = useState(() => {
    const store = openedPreferences();
    return store ? bottomMenuPreference(store) : false;
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The price-tracking section shows the current mode: a new mode renders the shell again.
  useEngineSetting('TRAKING_PRICE_MODE');
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawerContent = useRef<View>(null);
  // The closed drawer's entries are drawn once the page has loaded (or when it opens first),
  // so the first frame is spent on the section.
  const drawerFilled = usePageLoaded() || drawerOpen;
  useDrawerFocus(drawerOpen, drawerContent, closeDrawer);
  const answers = useAnswerGate();

  const initSetting = useCallback(
    (shown: AnswerTicket): Promise<void> =>
      openPreferences().then(
        (store) => {
          const value = bottomMenuPreference(store);
          if (shown.current) setShowBottomMenu(value);
          log(`KESTRIN initSetting value = ${value}`);
        },
        (error: unknown) => log(`KESTRIN initSetting failed: ${errorText(error)}`),
      ),
    [],
  );

  useEffect(() => {
    log('KESTRIN initstate home');
    void initSetting(answers.ticket());
    void initBaseUrlTrackingPrice();
    // Dependencies resolved: the shell only logs the check; each section makes its own.
    EngineUtils.checkInternetConnection().catch((error: unknown) =>
      log(`KESTRIN checkInternetConnection: ${errorText(error)}`),
    );
    return () => {
      log('KESTRIN dispose home');
    };
  }, [answers, initSetting]);

  // An address opened later (back, forward, a deep link) shows its section.
  const [shownAddress, setShownAddress] = useState(addressedSection);
  if (shownAddress !== addressedSection) {
    setShownAddress(addressedSection);
    setSelectedDrawerIndex(addressedSection);
    setSelectedBottomIndex(bottomIndexForSection(addressedSection));
  }

  /** Writes the section into the shell's address, replacing it. */
  const addressSection = (index: number) => {
    if (sectionIndex(route.params?.section) !== index) navigation.setParams({ section: sectionName(index) });
  };

  const onSelectDrawerItem = (index: number) => {
    setSelectedDrawerIndex(index);
    setSelectedBottomIndex(bottomIndexForSection(index));
    addressSection(index);
    setDrawerOpen(false);
  };

  const onSelectBottomNavigationBarItem = (index: number) => {
    setSelectedBottomIndex(index);
    setSelectedDrawerIndex(sectionForBottomIndex(index));
    addressSection(sectionForBottomIndex(index));
  };

  // The settings page may change the bottom bar, however it was opened.
  usePageClosed(navigation, 'settings', () => void initSetting(answers.ticket()));
  const takeSharedLink = useCallback(() => navigation.setParams({ url: undefined }), [navigation]);
  const openShop = useOpenShop();

  const showSearchForm = () => {
    EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
  };

  const feedbackEntries = useFeedbackEntries(closeDrawer);
  const account = useHomeAccount({ navigation, closeDrawer, drawerOpen });
  const editorEntries = useEditorEntries(
    account.user?.uid,
    () => {
      setDrawerOpen(false);
      navigation.navigate('editor');
    },
    drawerFilled,
  );

  const alertEntries = usePriceAlertEntries(
    account.user?.uid,
    () => {
      setDrawerOpen(false);
      navigation.navigate('alerts');
    },
    drawerFilled,
  );

  const interactions: InteractionEntry[] = [
    ...alertEntries,
    {
      title: 'Cài đặt',
      icon: 'cog',
      color: '#00BCD4',
      onPress: () => {
        setDrawerOpen(false);
        navigation.navigate('settings');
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
        // A closed drawer is off screen: hidden from assistive technology and the tab order.
        <Covered covered={!drawerOpen} style={styles.drawerContent}>
          <View ref={drawerContent} style={styles.drawerContent}>
            {drawerFilled ? (
              <HomeDrawer
                header={account.header}
                items={drawerItems}
                selectedIndex={selectedDrawerIndex}
                onSelect={onSelectDrawerItem}
                interactions={interactions}
              />
            ) : null}
          </View>
        </Covered>
      )}
    >
      <Covered covered={drawerOpen} style={styles.frame}>
        <Appbar.Header style={{ backgroundColor: accents.primary }} statusBarHeight={undefined}>
          <Appbar.Action
            icon="menu"
            color={Palette.white}
            accessibilityLabel="Mở menu điều hướng"
            onPress={() => setDrawerOpen(true)}
          />
          <Appbar.Content title={currentTitle} color={Palette.white} />
          {selectedDrawerIndex !== 3 ? (
            <Appbar.Action
              icon="magnify"
              size={24}
              color={Palette.white}
              accessibilityLabel="Tìm kiếm"
              onPress={() => navigation.navigate('search', { q: '' })}
            />
          ) : null}
          {selectedDrawerIndex === 3 ? (
            <Appbar.Action
              icon="magnify"
              size={24}
              color={Palette.white}
              accessibilityLabel="Tra cứu sản phẩm khác"
              onPress={showSearchForm}
            />
          ) : null}
        </Appbar.Header>
        <View style={styles.body}>
          {/* Keyed by section: a failure stays with the section it happened in. */}
          <SectionErrorBoundary key={selectedDrawerIndex} name={currentTitle}>
            {sectionBody(selectedDrawerIndex, { link: sharedLink, taken: takeSharedLink }, openShop)}
          </SectionErrorBoundary>
        </View>
        {showBottomMenu ? (
          <BottomBar selected={selectedBottomIndex} onSelect={onSelectBottomNavigationBarItem} />
        ) : null}
        {feedbackEntries.dialogs}
        {account.dialogs}
      </Covered>
    </Drawer>
  );
}

HomePage.TAG = HOME_PAGE;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { flex: 1 },
  drawer: { width: 304 },
  drawerContent: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divider,
    elevation: 8,
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
