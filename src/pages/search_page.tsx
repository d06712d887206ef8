// The search page: a field in the app bar and, as the user types, the matching deals, hot
// deals and codes in three groups. The query is part of the page's address (/search?q=…), so
// reload and back keep it; a code opened from the results is an address of its own too, so
// back closes its dialog and leaves the results as they were.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import type { CouponsByBrand } from '../model/coupon_by_brand';
import { launchLink } from '../platform/links';
import { errorText, log } from '../platform/log';
import { DEALS_NOT_LOADED, COUPONS_NOT_LOADED } from '../fragments/section_loader';
import { useAfterPaint } from '../utils/after_paint';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { couponShopName, searchAll, type CouponHit, type DealHit } from '../utils/search_catalog';
import { MAX_QUERY_LENGTH, queryWords } from '../utils/search_text';
import { useShopVotes } from '../utils/shop_votes';
import { BackAction } from '../widgets/back_action';
import { CouponDialogModal } from '../widgets/coupon_dialog';
import { CouponResultRow, DealResultRow } from '../widgets/search_result_rows';

import { shopPathName } from './linking';
import type { PageProps } from './routes';
import {
  firstScreenLines,
  lineAt,
  lineCount,
  lineKey,
  type Group,
  type Line,
  type ResultLines,
  type ShownLines,
} from './search_lines';
import { RecentSearches } from './search_recent';
import { useSearchSources } from './search_sources';
import { keptQuery, rememberSearch } from '../utils/recent_searches';

const TAG = 'SearchPage';
const ADDRESS_DELAY_MS = 300;

export const SEARCH_FIELD_LABEL = 'Tìm kiếm deal và mã giảm giá';

/** Said when nothing matches; the query in curly quotes. */
export function noResultsText(query: string): string {
  return `Không tìm thấy kết quả cho “${keptQuery(query)}”`;
}

/** The coupon an address names: its shop's path name and its code, blanks trimmed. */
function addressedCoupon(
  shops: readonly CouponsByBrand[] | undefined,
  shop: string | undefined,
  code: string | undefined,
): { shopIndex: number; at: number } | undefined {
  if (!shops || shop === undefined || code === undefined) return undefined;
  for (let shopIndex = 0; shopIndex < shops.length; shopIndex++) {
    const candidate = shops[shopIndex];
    if (shopPathName(couponShopName(candidate)) !== shop) continue;
    const at = candidate.listCoupon.findIndex((coupon) => (coupon.promotionCode ?? '').trim() === code);
    if (at >= 0) return { shopIndex, at };
  }
  return undefined;
}

function openDealLink(hit: DealHit): void {
  launchLink(hit.card.shortenLink ?? '', 'web').catch((error: unknown) => log(errorText(error)));
}

export function SearchPage({ navigation, route }: PageProps<'search'>) {
  const addressed = route.params?.q ?? '';
  const accents = useAccentColors();
  const [query, setQuery] = useState(addressed);
  // An address opened later (back, forward, a deep link) shows its own query; the field's
  // own writes come back the same way, holding what it holds.
  const [shownAddress, setShownAddress] = useState(addressed);
  if (shownAddress !== addressed) {
    setShownAddress(addressed);
    setQuery(addressed);
  }
  const sources = useSearchSources();
  const words = useMemo(() => queryWords(query), [query]);

  // What a tapped result reads: kept out of the rows' handlers, so that neither a keystroke
  // nor the address catching up redraws a row whose result stays.
  const latest = useRef({ query, addressedQuery: route.params?.q });
  useLayoutEffect(() => {
    latest.current = { query, addressedQuery: route.params?.q };
  });

  // The address follows the field once typing pauses, replacing itself: a keystroke is not a
  // step back, and writing it never delays the results.
  const addressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(addressTimer.current), []);
  const typed = (text: string) => {
    setQuery(text);
    clearTimeout(addressTimer.current);
    addressTimer.current = setTimeout(() => navigation.setParams({ q: text }), ADDRESS_DELAY_MS);
  };
  /** Writes an address still waiting, before the page is left for a result. */
  const addressNow = useCallback(() => {
    if (addressTimer.current === undefined) return;
    clearTimeout(addressTimer.current);
    addressTimer.current = undefined;
    const { query: shown, addressedQuery } = latest.current;
    if (addressedQuery !== shown) navigation.setParams({ q: shown });
  }, [navigation]);

  const { feed, hot, coupons } = sources;
  const results = useMemo<ResultLines>(() => {
    if (words.length === 0) return { groups: [], words };
    const found = searchAll({ feed, hot, coupons }, words);
    const groups: Group[] = [
      { kind: 'deal', found: found.deals },
      { kind: 'hot', found: found.hot },
      { kind: 'coupon', found: found.coupons },
    ];
    return { groups: groups.filter((group) => group.found.count > 0), words };
  }, [words, feed, hot, coupons]);
  const groups = results.groups;

  // A new query redraws the lines of the first screen at once and those below it (mounted
  // ahead of scrolling) once that frame is painted; its results are read from the top.
  const paintedResults = useAfterPaint(results);
  const { height } = useWindowDimensions();
  const shown = useMemo<ShownLines>(
    () => ({ now: results, below: paintedResults, firstScreen: firstScreenLines(results.groups, height) }),
    [results, paintedResults, height],
  );
  const list = useRef<VirtualizedList<Line>>(null);
  const scrolledBy = useRef(0);
  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledBy.current = event.nativeEvent.contentOffset.y;
  }, []);
  useLayoutEffect(() => {
    if (scrolledBy.current > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [words]);

  const openDeal = useCallback(
    (hit: DealHit) => {
      addressNow();
      void rememberSearch(latest.current.query);
      openDealLink(hit);
    },
    [addressNow],
  );
  const openCoupon = useCallback(
    (hit: CouponHit) => {
      addressNow();
      const { query: shownQuery } = latest.current;
      void rememberSearch(shownQuery);
      navigation.push('search', {
        q: shownQuery,
        shop: shopPathName(couponShopName(hit.shop)),
        code: (hit.coupon.promotionCode ?? '').trim(),
      });
    },
    [navigation, addressNow],
  );

  const openedCoupon = addressedCoupon(coupons, route.params?.shop, route.params?.code);
  const closeCoupon = () => {
    const state = navigation.getState();
    // Opened from the results: back to them. Opened by its address: the results stay.
    if (state.routes[state.index - 1]?.name === 'search') navigation.goBack();
    else navigation.setParams({ shop: undefined, code: undefined });
  };

  const renderLine = useCallback<ListRenderItem<Line>>(
    ({ item }) => {
      switch (item.kind) {
        case 'title':
          return (
            <Text style={styles.groupTitle} accessibilityRole="header">
              {item.title}
            </Text>
          );
        case 'coupon':
          return (
            <CouponResultRow
              hit={item.hit}
              shopName={couponShopName(item.hit.shop)}
              words={item.words}
              onOpen={openCoupon}
            />
          );
        case 'deal':
          return <DealResultRow hit={item.hit} words={item.words} onOpen={openDeal} />;
      }
    },
    [openDeal, openCoupon],
  );

  const waiting =
    (feed === undefined && !sources.feedFailed) ||
    (hot === undefined && !sources.hotFailed) ||
    (coupons === undefined && !sources.couponsFailed);
  const { feedFailed, hotFailed, couponsFailed, retry } = sources;
  // One element while nothing changes, so the list above it is not drawn again for it.
  const status = useMemo(() => {
    const failures = [
      feedFailed || hotFailed ? DEALS_NOT_LOADED : undefined,
      couponsFailed ? COUPONS_NOT_LOADED : undefined,
    ].filter((text): text is string => text !== undefined);
    return (
      <View>
        {failures.length > 0 ? (
          <View style={styles.notice} testID="search-load-failed">
            {failures.map((text) => (
              <Text key={text} style={styles.noticeText}>
                {text}
              </Text>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Thử lại"
              onPress={retry}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Thử lại</Text>
            </Pressable>
          </View>
        ) : null}
        {waiting ? (
          <Text style={styles.noticeText} testID="search-waiting">
            Đang tải dữ liệu…
          </Text>
        ) : null}
      </View>
    );
  }, [feedFailed, hotFailed, couponsFailed, retry, waiting]);

  const pickRecent = (recent: string) => {
    typed(recent);
    void rememberSearch(recent);
  };

  let body;
  if (words.length === 0) {
    body = (
      <View style={styles.body}>
        {status}
        <RecentSearches onPick={pickRecent} />
      </View>
    );
  } else if (groups.length === 0 && !waiting) {
    body = (
      <View style={styles.body}>
        {status}
        <Text style={styles.noResults} testID="search-no-results">
          {noResultsText(query)}
        </Text>
        <RecentSearches onPick={pickRecent} />
      </View>
    );
  } else {
    body = (
      <VirtualizedList<Line>
        ref={list}
        testID="search-results"
        accessibilityLabel="Kết quả tìm kiếm"
        data={shown}
        getItemCount={lineCount}
        getItem={lineAt}
        keyExtractor={lineKey}
        renderItem={renderLine}
        onScroll={noteScroll}
        ListHeaderComponent={status}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    );
  }

  const shownCoupon = openedCoupon && coupons ? coupons[openedCoupon.shopIndex] : undefined;
  const votes = useShopVotes(shownCoupon);
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.primary }} statusBarHeight={undefined}>
        <BackAction onPress={() => navigation.goBack()} />
        <View style={styles.fieldBox}>
          <TextInput
            value={query}
            onChangeText={typed}
            onSubmitEditing={() => void rememberSearch(query)}
            accessibilityLabel={SEARCH_FIELD_LABEL}
            placeholder="Tìm deal, mã giảm giá…"
            placeholderTextColor={Palette.mediumText}
            autoFocus={!shownCoupon}
            autoCorrect={false}
            returnKeyType="search"
            maxLength={MAX_QUERY_LENGTH}
            style={styles.field}
            testID="search-field"
          />
        </View>
        {query !== '' ? (
          <Appbar.Action
            icon="close-circle"
            color={Palette.white}
            accessibilityLabel="Xóa nội dung tìm kiếm"
            onPress={() => typed('')}
          />
        ) : null}
      </Appbar.Header>
      {body}
      <CouponDialogModal
        couponsByBrand={shownCoupon}
        at={openedCoupon?.at}
        votes={votes}
        onDismiss={closeCoupon}
      />
    </View>
  );
}

SearchPage.TAG = TAG;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  fieldBox: { flex: 1, marginRight: 8 },
  field: {
    backgroundColor: Palette.white,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: Palette.text,
  },
  body: { flex: 1 },
  groupTitle: {
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 6,
    fontSize: 16,
    fontWeight: '700',
    color: Palette.darkBlue,
    backgroundColor: Palette.pageBackground,
  },
  notice: { padding: 12 },
  noticeText: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, color: Palette.mediumText },
  retry: {
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: Palette.darkBlue,
  },
  retryText: { color: Palette.white, fontSize: 15 },
  noResults: { padding: 16, fontSize: 16, color: Palette.text },
});
