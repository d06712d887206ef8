// The drawer's sharing and feedback entries: share the app, mail the maker, and the
// 5-star rating that sends happy users to the store and asks the others what went wrong.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { settings } from '../config';
import { Database } from '../platform/database';
import {
  createFeedbackWriter,
  KeptWrites,
  Reconnection,
  type SubmitOutcome,
} from '../platform/pending_writes';
import { ShareSheet } from '../platform/share';
import { StoreReviewer } from '../platform/store_review';
import { loadAccountCode } from '../utils/account_code';
import { EngineUtils } from '../utils/engine_utils';
import { formatFeedbackTime } from '../utils/feedback_time';
import { errorText, log, personal } from '../platform/log';
import { Palette } from '../utils/kestrin_theme';
import { lazyDialog } from '../widgets/lazy_component';

import type { InteractionEntry } from './home_drawer';

// The dialogs are fetched when first opened (kept on the device on the web).
const RatingDialogFrame = lazyDialog(() =>
  import('../widgets/rating_dialog').then((m) => m.RatingDialogFrame),
);
const FeedbackDialogFrame = lazyDialog(() =>
  import('../widgets/feedback_dialog').then((m) => m.FeedbackDialogFrame),
);

export const FEEDBACK_THANKS = 'Cảm ơn phản hồi của bạn ^_^';

/** One line: the product name and the app's listing page in the Android store. */
export function shareText(): string {
  return `Vantoro ${settings.storeWebHost}/store/apps/details?id=${settings.applicationId}`;
}

/** Shown in the feedback dialog when a record may not have landed, or was refused. */
export const FEEDBACK_NOT_SENT = 'Chưa gửi được phản hồi. Vui lòng thử lại.';

/**
 * Feedback goes out under a writer the rules can bound: the signed-in user, or an anonymous
 * session signed in for it (which the drawer does not count as an account).
 */
const feedbackWriter = createFeedbackWriter({
  uidForWrites: async () => (await loadAccountCode()).firebaseAuth().uidForWrites(),
});

/** One feedback dialog's submissions: a retry reuses the key of the first attempt. */
export interface FeedbackAttempt {
  key?: string;
}

/**
 * Writes one record under "feedbacks": the three leaves together under a new push key, so the
 * record lands whole or not at all. The record is kept on the device first and written again
 * (start-up, network back) until the database has it, under the same key, so it lands once.
 * Thanks the user and answers true when the record is kept, acknowledged, or known to be
 * stored already; answers false (no thanks) when it may not have landed or was refused, so the
 * dialog can keep the text for another try.
 */
export async function _sendFeedbackToFirebase(
  feedback: string,
  star: number,
  attempt: FeedbackAttempt = {},
): Promise<boolean> {
  const time = formatFeedbackTime(new Date());
  let outcome: SubmitOutcome;
  try {
    attempt.key ??= Database.root().child('feedbacks').push().key ?? undefined;
    if (attempt.key === undefined) throw new Error('no push key');
    log(`HOME: _sendFeedbackToFirebase time: ${time}`);
    outcome = await KeptWrites.submit(`feedbacks/${attempt.key}`, { feedback, time, star }, feedbackWriter);
  } catch (error) {
    log(`HOME: _sendFeedbackToFirebase failed: ${errorText(error)}`);
    outcome = 'failed';
  }
  const sent = outcome === 'kept' || outcome === 'acknowledged' || outcome === 'landed';
  if (sent) EngineUtils.showToast(FEEDBACK_THANKS);
  return sent;
}

/** Writes the records kept from earlier runs now, and again whenever the network may be back. */
function useKeptWritesReplay(): void {
  useEffect(() => {
    void KeptWrites.replay(feedbackWriter);
    return Reconnection.watch(() => void KeptWrites.replay(feedbackWriter));
  }, []);
}

/** Whether a rating sends the user to the store (four or five stars) rather than to the feedback form. */
export const ratingGoesToStore = (rating: number): boolean => rating > 3.9;

type OpenDialog =
  { kind: 'none' } | { kind: 'rating'; id: number } | { kind: 'feedback'; id: number; rating: number };

export interface FeedbackEntries {
  /** "Chia sẻ ứng dụng", "Gửi phản hồi" and "Đánh giá 5 sao", in drawer order. */
  readonly entries: InteractionEntry[];
  /** The rating and feedback dialogs; render it once inside the shell. */
  readonly dialogs: ReactElement | null;
}

export function useFeedbackEntries(closeDrawer: () => void): FeedbackEntries {
  useKeptWritesReplay();
  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });
  // Each opening gets a new id, so the dialog starts again from no star / an empty field.
  const openings = useRef(0);
  // The open feedback dialog's submissions, so that a retry writes under the same key.
  const feedbackAttempt = useRef<FeedbackAttempt>({});
  const close = useCallback(() => setDialog({ kind: 'none' }), []);

  const entries: InteractionEntry[] = [
    {
      title: 'Chia sẻ ứng dụng',
      icon: 'share-variant',
      color: Palette.blue,
      onPress: () => {
        closeDrawer();
        ShareSheet.shareText(shareText()).catch((error: unknown) =>
          log(`HOME share failed: ${errorText(error)}`),
        );
      },
    },
    {
      title: 'Gửi phản hồi',
      icon: 'message-alert',
      color: '#FFD740',
      onPress: () => {
        closeDrawer();
        EngineUtils.sendFeedback().catch((error: unknown) =>
          log(`HOME sendFeedback failed: ${errorText(error)}`),
        );
      },
    },
    {
      title: 'Đánh giá 5 sao',
      icon: 'star',
      color: Palette.orange,
      onPress: () => {
        closeDrawer();
        openings.current += 1;
        setDialog({ kind: 'rating', id: openings.current });
      },
    },
  ];

  const onRatingSubmit = (rating: number) => {
    log(`HOME press submit rating start = ${rating.toFixed(1)}`);
    close();
    if (ratingGoesToStore(rating)) {
      StoreReviewer.openReviewPage(settings.applicationId, '').catch((error: unknown) =>
        log(`HOME store review failed: ${errorText(error)}`),
      );
      return;
    }
    openings.current += 1;
    feedbackAttempt.current = {};
    setDialog({ kind: 'feedback', id: openings.current, rating });
  };

  const onRatingCancel = () => {
    log('HOME press cancel rating');
    close();
  };

  let dialogs: ReactElement | null = null;
  if (dialog.kind === 'rating') {
    dialogs = (
      <RatingDialogFrame
        key={dialog.id}
        onDismiss={close}
        onSubmit={onRatingSubmit}
        onCancel={onRatingCancel}
      />
    );
  } else if (dialog.kind === 'feedback') {
    const { rating } = dialog;
    const attempt: FeedbackAttempt = feedbackAttempt.current;
    dialogs = (
      <FeedbackDialogFrame
        key={dialog.id}
        onDismiss={close}
        onSubmit={async (text) => {
          log(personal`HOME feedback form: ${text}`);
          const sent = await _sendFeedbackToFirebase(text, rating, attempt);
          if (sent) close();
          return sent ? { sent: true } : { sent: false, message: FEEDBACK_NOT_SENT };
        }}
        onCancel={() => {
          close();
          log('HOME feedback form cancel');
        }}
      />
    );
  }

  return { entries, dialogs };
}
