// The desk's lists of the draft: shops of the home feed by priority with their deals, the
// carousel promotions by priority, and the coupon shops with their coupons. Each entry has
// its actions; entries with unpublished changes are marked.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { EngineUtils } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import { entryPath, keysByPriority, sortedKeys, type Content, type DeskBranch } from './draft';
import { isRecord } from './record_fields';

/** A record that is an entry of its branch; `key` null for a new one. */
export interface EntryTarget {
  /**
   * The lists use 'shop' for entries of deals_hot, 'promotion' for promotion_sliders and
   * 'couponShop' for coupons.
   */
  readonly kind: 'shop' | 'promotion' | 'couponShop';
  readonly key: string | null;
}

/** A record in the list of a shop. */
export interface ItemTarget {
  readonly kind: 'deal' | 'coupon';
  /**
   * Key of the entry that holds the item: a deal's shop is in deals_hot, a coupon's shop is in
   * coupons. The same key in both branches means two different entries, so read it together with
   * kind.
   */
  readonly shopKey: string;
  /**
   * Null asks for a new item in that shop, as the add button under each shop's list does.
   */
  readonly key: string | null;
}

/**
 * The kind field tells the members apart; only item targets carry shopKey.
 */
export type Target = EntryTarget | ItemTarget;

/**
 * Narrows by kind alone. A further item kind has to be added here too, or the compiler would
 * accept it as an EntryTarget in the false branch.
 */
export function isItemTarget(target: Target): target is ItemTarget {
  return target.kind === 'deal' || target.kind === 'coupon';
}

/**
 * The lists never change the draft themselves. Each button reports a target or a move through
 * these callbacks, and the result comes back as new draft and changed props.
 */
export interface ListActions {
  onEdit(target: Target): void;
  /**
   * The intersection rules out a null key: only a record that already exists can be removed, while
   * onEdit also takes new ones.
   */
  onRemove(target: Target & { key: string }): void;
  /**
   * A step of -1 goes towards the top of the displayed order and 1 towards the bottom. The arrows
   * are left out at the ends, so the lists never ask for a move past the first or last entry.
   */
  onMove(branch: DeskBranch, key: string, step: -1 | 1): void;
}

/**
 * Reads a text field from data of unknown shape. A missing field, a non-string and an empty string
 * all give undefined, so callers can fall back with ??; with '' let through, a shop with an empty
 * brandName would show a blank title instead of its key.
 */
function textOf(record: unknown, key: string): string | undefined {
  const value = isRecord(record) ? record[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * An arrow is drawn only when its handler is given, so callers hide one by passing undefined.
 * Items and coupon shops pass neither and get just edit and delete.
 */
function Actions({
  name,
  onEdit,
  onRemove,
  onUp,
  onDown,
}: {
  /**
   * Used only in the accessibility labels. Callers put the kind of record in front, so that equal
   * titles of a shop and a deal still give different labels.
   */
  name: string;
  onEdit: () => void;
  onRemove: () => void;
  onUp?: () => void;
  onDown?: () => void;
}) {
  return (
    <View style={styles.actions}>
      {onUp ? (
        <IconButton icon="arrow-up" size={20} onPress={onUp} accessibilityLabel={`Đưa ${name} lên`} />
      ) : null}
      {onDown ? (
        <IconButton icon="arrow-down" size={20} onPress={onDown} accessibilityLabel={`Đưa ${name} xuống`} />
      ) : null}
      <IconButton icon="pencil" size={20} onPress={onEdit} accessibilityLabel={`Sửa ${name}`} />
      <IconButton icon="delete" size={20} onPress={onRemove} accessibilityLabel={`Xoá ${name}`} />
    </View>
  );
}

function EntryCard({
  title,
  subtitle,
  changed,
  actions,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  /**
   * Marks the entry as a whole; the lines of single deals and coupons have no mark of their own.
   */
  changed: boolean;
  actions: ReactNode;
  children?: ReactNode;
  testID: string;
}) {
  const accents = useAccentColors();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.cardSubtitle} numberOfLines={1}>
            {subtitle}
            {changed ? (
              <Text style={[styles.changed, { color: accents.warningOrange }]}>{'  · chưa đăng'}</Text>
            ) : null}
          </Text>
        </View>
        {actions}
      </View>
      {children}
    </View>
  );
}

function ItemLine({
  title,
  detail,
  name,
  onEdit,
  onRemove,
  testID,
}: {
  title: string;
  detail: string;
  name: string;
  onEdit: () => void;
  onRemove: () => void;
  testID: string;
}) {
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.cardTexts}>
        <Text style={styles.itemTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.cardSubtitle} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Actions name={name} onEdit={onEdit} onRemove={onRemove} />
    </View>
  );
}

/** Which shops show their items; a shop is folded until opened, so long lists stay short. */
function useOpenShops(): [(key: string) => boolean, (key: string) => void] {
  // Holds the keys of open shops, not their positions, so a shop stays open when it is moved. The
  // state belongs to the list that calls the hook and starts empty again when that list is mounted
  // anew.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (key: string) =>
    setOpen((previous) => {
      // React compares state by identity: changing the previous set in place and returning it
      // would not redraw the list.
      const next = new Set(previous);
      // Set.delete answers whether the key was present, so one call both closes an open shop and
      // detects a closed one. With {a, b}, toggling a leaves {b}; toggling it again finds nothing
      // to delete and adds it back.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return [(key) => open.has(key), toggle];
}

function FoldButton({ open, label, onPress }: { open: boolean; label: string; onPress: () => void }) {
  return (
    <Button
      mode="text"
      compact
      icon={open ? 'chevron-up' : 'chevron-down'}
      onPress={onPress}
      style={styles.fold}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * A price that is not a number is shown as raw JSON, so the editor can see what is stored: the
 * string "12000" appears with its quotes, and a missing price as null. The ?? null is needed
 * because JSON.stringify(undefined) returns undefined, not text.
 */
function priceText(deal: unknown): string {
  const price = isRecord(deal) ? deal.priceSaleOff : undefined;
  return typeof price === 'number'
    ? EngineUtils.getCurrencyFromNumber(price)
    : `giá: ${JSON.stringify(price ?? null)}`;
}

function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="outlined" icon="plus" onPress={onPress} style={styles.add} accessibilityLabel={label}>
      {label}
    </Button>
  );
}

interface ListProps extends ListActions {
  readonly draft: Content;
  /**
   * Holds paths as built by entryPath from branch and key, not bare keys, since one set serves all
   * three branches.
   */
  readonly changed: ReadonlySet<string>;
}

export function ShopList({ draft, changed, onEdit, onRemove, onMove }: ListProps) {
  const [isOpen, toggle] = useOpenShops();
  const shops = draft.deals_hot;
  // The arrows depend on the index in this order. With three entries, index 0 gets only the down
  // arrow, 1 gets both and 2 only the up arrow; a single entry gets none.
  const order = keysByPriority(shops);
  return (
    <View style={styles.list}>
      {order.map((key, index) => {
        const shop = shops?.[key];
        const name = textOf(shop, 'brandName') ?? key;
        // A shop that is not a record still gets its card, with its key as the title and a dash
        // for the priority, so it can be edited or removed.
        const priority = isRecord(shop) ? shop.priority : undefined;
        const deals = isRecord(shop) ? shop.listData : undefined;
        // Computed for folded shops too, because the subtitle and the fold button show the count.
        const dealKeys = sortedKeys(deals);
        return (
          <EntryCard
            key={key}
            testID={`desk-shop-${key}`}
            title={name}
            subtitle={`${key} · thứ tự ${String(priority ?? '—')} · ${dealKeys.length} deal`}
            changed={changed.has(entryPath('deals_hot', key))}
            actions={
              <Actions
                name={`cửa hàng ${name}`}
                onUp={index > 0 ? () => onMove('deals_hot', key, -1) : undefined}
                onDown={index < order.length - 1 ? () => onMove('deals_hot', key, 1) : undefined}
                onEdit={() => onEdit({ kind: 'shop', key })}
                onRemove={() => onRemove({ kind: 'shop', key })}
              />
            }
          >
            <FoldButton
              open={isOpen(key)}
              label={isOpen(key) ? `Ẩn deal của ${name}` : `Xem ${dealKeys.length} deal của ${name}`}
              onPress={() => toggle(key)}
            />
            {(isOpen(key) ? dealKeys : []).map((dealKey) => {
              // The cast rests on dealKey having been taken from this same deals value; the
              // compiler cannot see that through sortedKeys.
              const deal = (deals as Record<string, unknown>)[dealKey];
              const title = textOf(deal, 'title') ?? dealKey;
              return (
                <ItemLine
                  key={dealKey}
                  testID={`desk-deal-${key}-${dealKey}`}
                  title={title}
                  detail={`${dealKey} · ${priceText(deal)}`}
                  name={`deal ${title}`}
                  onEdit={() => onEdit({ kind: 'deal', shopKey: key, key: dealKey })}
                  onRemove={() => onRemove({ kind: 'deal', shopKey: key, key: dealKey })}
                />
              );
            })}
            <AddButton
              label={`Thêm deal cho ${name}`}
              onPress={() => onEdit({ kind: 'deal', shopKey: key, key: null })}
            />
          </EntryCard>
        );
      })}
      <AddButton label="Thêm cửa hàng" onPress={() => onEdit({ kind: 'shop', key: null })} />
    </View>
  );
}

/**
 * Works like the shop list, but a promotion holds no items, so its card has no children and there
 * is no fold state.
 */
export function PromotionList({ draft, changed, onEdit, onRemove, onMove }: ListProps) {
  const promotions = draft.promotion_sliders;
  const order = keysByPriority(promotions);
  return (
    <View style={styles.list}>
      {order.map((key, index) => {
        const promotion = promotions?.[key];
        const name = textOf(promotion, 'title') ?? key;
        const priority = isRecord(promotion) ? promotion.priority : undefined;
        return (
          <EntryCard
            key={key}
            testID={`desk-promotion-${key}`}
            title={name}
            subtitle={`${key} · thứ tự ${String(priority ?? '—')}`}
            changed={changed.has(entryPath('promotion_sliders', key))}
            actions={
              <Actions
                name={`khuyến mãi ${name}`}
                onUp={index > 0 ? () => onMove('promotion_sliders', key, -1) : undefined}
                onDown={index < order.length - 1 ? () => onMove('promotion_sliders', key, 1) : undefined}
                onEdit={() => onEdit({ kind: 'promotion', key })}
                onRemove={() => onRemove({ kind: 'promotion', key })}
              />
            }
          />
        );
      })}
      <AddButton label="Thêm khuyến mãi" onPress={() => onEdit({ kind: 'promotion', key: null })} />
    </View>
  );
}

/**
 * Takes the shared props but leaves out onMove, so no arrows are shown.
 */
export function CouponList({ draft, changed, onEdit, onRemove }: ListProps) {
  const [isOpen, toggle] = useOpenShops();
  const shops = draft.coupons;
  // Coupon shops carry no priority: the app shows them as the database delivers them.
  const order = Object.keys(shops ?? {});
  return (
    <View style={styles.list}>
      {order.map((key) => {
        const shop = shops?.[key];
        const name = textOf(shop, 'brandName') ?? key;
        const coupons = isRecord(shop) ? shop.listCoupon : undefined;
        // Unlike deals, coupons are not sorted here. Object.keys lists integer-like keys first in
        // ascending order and the others in insertion order: "b", "10", "2" come out as 2, 10, b.
        const couponKeys = isRecord(coupons) ? Object.keys(coupons) : [];
        return (
          <EntryCard
            key={key}
            testID={`desk-coupon-shop-${key}`}
            title={name}
            subtitle={`${key} · ${couponKeys.length} mã`}
            changed={changed.has(entryPath('coupons', key))}
            actions={
              <Actions
                name={`cửa hàng mã ${name}`}
                onEdit={() => onEdit({ kind: 'couponShop', key })}
                onRemove={() => onRemove({ kind: 'couponShop', key })}
              />
            }
          >
            <FoldButton
              open={isOpen(key)}
              label={isOpen(key) ? `Ẩn mã của ${name}` : `Xem ${couponKeys.length} mã của ${name}`}
              onPress={() => toggle(key)}
            />
            {(isOpen(key) ? couponKeys : []).map((couponKey) => {
              // The cast holds because couponKeys is empty unless coupons is a record.
              const coupon = (coupons as Record<string, unknown>)[couponKey];
              const code = textOf(coupon, 'promotionCode') ?? couponKey;
              return (
                <ItemLine
                  key={couponKey}
                  testID={`desk-coupon-${key}-${couponKey}`}
                  title={code}
                  detail={`${couponKey} · ${textOf(coupon, 'expirationDate') ?? 'không ghi hạn'}`}
                  name={`mã ${code}`}
                  onEdit={() => onEdit({ kind: 'coupon', shopKey: key, key: couponKey })}
                  onRemove={() => onRemove({ kind: 'coupon', shopKey: key, key: couponKey })}
                />
              );
            })}
            <AddButton
              label={`Thêm mã cho ${name}`}
              onPress={() => onEdit({ kind: 'coupon', shopKey: key, key: null })}
            />
          </EntryCard>
        );
      })}
      <AddButton label="Thêm cửa hàng mã" onPress={() => onEdit({ kind: 'couponShop', key: null })} />
    </View>
  );
}

/**
 * cardTexts is shared by cards and item lines: its flex: 1 gives the texts the width left beside
 * the buttons, so long titles are cut off or wrapped instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  list: { padding: 8, gap: 8 },
  card: { backgroundColor: Palette.white, borderRadius: 4, padding: 8, elevation: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: Palette.text },
  cardSubtitle: { fontSize: 12, color: Palette.secondaryText },
  changed: { fontWeight: '600' },
  actions: { flexDirection: 'row' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divider,
    paddingLeft: 8,
  },
  itemTitle: { fontSize: 14, color: Palette.text },
  add: { marginTop: 8, alignSelf: 'flex-start' },
  fold: { alignSelf: 'flex-start' },
});
