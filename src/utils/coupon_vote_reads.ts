// Reads and writes of "coupon_votes/{shopKey}/{couponKey}/{uid}".
//
// A Realtime Database query orders the children of one node only, so the read of a shop is one
// query per code (its votes of the last 30 days, by "at", which the rules index); the dialog
// sends them together when it opens. Reading the whole branch would grow with every vote ever.
import { codeVotesFromJson, type CouponVote, VOTE_WINDOW_MS } from '../model/coupon_votes';
import { Database, serverTime } from '../platform/database';

function votesRef(shopKey: string, couponKey: string) {
  return Database.root().child('coupon_votes').child(shopKey).child(couponKey);
}

/** The votes of the last 30 days (by the device's clock) of one code. */
export async function readCodeVotes(
  shopKey: string,
  couponKey: string,
  now = Date.now(),
): Promise<CouponVote[]> {
  return codeVotesFromJson(await votesRef(shopKey, couponKey).getFrom('at', now - VOTE_WINDOW_MS));
}

/** The user's vote, replacing any earlier one; its time is the database's. */
export function writeVote(shopKey: string, couponKey: string, uid: string, worked: boolean): Promise<void> {
  return votesRef(shopKey, couponKey).child(uid).set({ worked, at: serverTime() });
}
