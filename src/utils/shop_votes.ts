// Shoppers' votes on a shop's codes while its dialog is open: one read of every code when it
// opens (./coupon_vote_reads), a vote (made after signing in when nobody is), and which vote is
// the signed-in user's own.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Coupon } from '../model/coupon';
import type { CouponsByBrand } from '../model/coupon_by_brand';
import { couponKeyOf, shopKeyOf } from '../model/coupon_keys';
import type { CouponVote } from '../model/coupon_votes';
import { errorText, log } from '../platform/log';

import { readCodeVotes, writeVote } from './coupon_vote_reads';
import { knownAccount, useDeviceAccount } from './device_account';
import { EngineUtils } from './engine_utils';
import { AnswerGate } from './late_answers';
import { openSignInPage } from './sign_in_page';

const TAG = 'CouponVotes';
export const VOTE_FAILED_TEXT = 'Chưa gửi được phiếu, hãy thử lại.';

/** What the dialog knows of one code's votes; `readAt` is when they were read. */
export type CodeVotes =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly votes: readonly CouponVote[]; readonly readAt: number };

export interface ShopVotes {
  /** The votes of `coupon`, or undefined for a code that cannot be voted on (not read from "coupons"). */
  votesOf(coupon: Coupon): CodeVotes | undefined;
  /** The signed-in user's own vote on `coupon` among those read; undefined signed out or none. */
  mineOf(coupon: Coupon): CouponVote | undefined;
  /** Votes; signed out, the login page opens first and the vote follows a sign-in. */
  vote(coupon: Coupon, worked: boolean): void;
  /** Whether a vote of `coupon` is on its way (or waits for the login page). */
  sending(coupon: Coupon): boolean;
}

/** What one opening of the dialog has learnt; a later opening starts afresh. */
interface Opening {
  readonly gate: AnswerGate;
  readonly byCode: ReadonlyMap<string, CodeVotes>;
  readonly sending: ReadonlySet<string>;
}

const LOADING: CodeVotes = { kind: 'loading' };

/**
 * The votes of `shop` while its dialog is open (`shop` undefined while closed). Each opening
 * reads once; answers that arrive after the dialog closed change nothing.
 */
export function useShopVotes(shop: CouponsByBrand | undefined): ShopVotes {
  const shopKey = shop ? shopKeyOf(shop) : undefined;
  // One gate per opening of the dialog, closed when it closes.
  const gate = useMemo(() => (shop && shopKey !== undefined ? new AnswerGate() : undefined), [shop, shopKey]);
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const uid = useDeviceAccount();
  const current = opening && opening.gate === gate ? opening : undefined;

  /** Applies `change` to what the opening of `of` knows, unless a later opening replaced it. */
  const change = useCallback((of: AnswerGate, apply: (old: Opening) => Opening) => {
    setOpening((old) => {
      const base = old && old.gate === of ? old : { gate: of, byCode: new Map(), sending: new Set<string>() };
      return apply(base);
    });
  }, []);

  const readCode = useCallback(
    (of: AnswerGate, couponKey: string) => {
      if (shopKey === undefined) return Promise.resolve();
      const shown = of.ticket();
      const readAt = Date.now();
      return readCodeVotes(shopKey, couponKey, readAt).then(
        (votes) => {
          if (shown.current)
            change(of, (old) => ({
              ...old,
              byCode: new Map(old.byCode).set(couponKey, { kind: 'loaded', votes, readAt }),
            }));
        },
        (error: unknown) => {
          log(`${TAG} read of ${shopKey}/${couponKey} failed: ${errorText(error)}`);
          if (shown.current)
            change(of, (old) => ({ ...old, byCode: new Map(old.byCode).set(couponKey, { kind: 'failed' }) }));
        },
      );
    },
    [shopKey, change],
  );

  useEffect(() => {
    if (!shop || !gate) return;
    gate.open();
    for (const coupon of shop.listCoupon) {
      const key = couponKeyOf(coupon);
      if (key !== undefined) void readCode(gate, key);
    }
    return () => gate.close();
  }, [shop, gate, readCode]);

  const votesOf = (coupon: Coupon) => {
    const key = couponKeyOf(coupon);
    if (key === undefined || shopKey === undefined) return undefined;
    return current?.byCode.get(key) ?? LOADING;
  };

  const mineOf = (coupon: Coupon) => {
    const state = votesOf(coupon);
    if (!uid || state?.kind !== 'loaded') return undefined;
    return state.votes.find((vote) => vote.uid === uid);
  };

  const setSending = (of: AnswerGate, couponKey: string, on: boolean) =>
    change(of, (old) => {
      const sending = new Set(old.sending);
      if (on) sending.add(couponKey);
      else sending.delete(couponKey);
      return { ...old, sending };
    });

  const vote = (coupon: Coupon, worked: boolean) => {
    const couponKey = couponKeyOf(coupon);
    if (couponKey === undefined || shopKey === undefined || !gate || current?.sending.has(couponKey)) return;
    const shown = gate.ticket();
    setSending(gate, couponKey, true);
    void (async () => {
      try {
        let voter = await knownAccount();
        if (voter === null) {
          // The vote waits while the login page is open, and is dropped if nobody signed in.
          await openSignInPage();
          voter = await knownAccount();
          if (voter === null || !shown.current) return;
        }
        await writeVote(shopKey, couponKey, voter, worked);
        await readCode(gate, couponKey);
      } catch (error) {
        log(`${TAG} vote on ${shopKey}/${couponKey} failed: ${errorText(error)}`);
        if (shown.current) EngineUtils.showToast(VOTE_FAILED_TEXT);
      } finally {
        if (shown.current) setSending(gate, couponKey, false);
      }
    })();
  };

  const sending = (coupon: Coupon) => {
    const key = couponKeyOf(coupon);
    return key !== undefined && current?.sending.has(key) === true;
  };

  return { votesOf, mineOf, vote, sending };
}
