// The drawer's sharing and feedback entries: share the app, mail the maker, and the
// 5-star rating that sends happy users to the store and asks the others what went wrong.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { settings } from '../config';
import { Database } from '../platform/database';
import { KeptWrites, Reconnection } from '../platform/pending_writes';
import { ShareSheet } from '../platform/share';
import { StoreReviewer } from '../platform/store_review';
import { EngineUtils } from '../utils/engine_utils';
import { formatFeedbackTime } from '../utils/feedback_time';
import { errorText, log } from '../utils/log';
import { lazyComponent } from '../widgets/lazy_component';

import type { InteractionEntry } from './home_drawer';

// The dialogs are fetched when first opened.
const RatingDialogFrame = lazyComponent(() =>
  import('../widgets/rating_dialog').then((m) => m.RatingDialogFrame),
);
const FeedbackDialogFrame = lazyComponent(() =>
  import('../widgets/feedback_dialog').then((m) => m.FeedbackDialogFrame),
);

export const FEEDBACK_THANKS = 'Cảm ơn phản hồi của bạn ^_^';

/** One line: the product name and the app's listing page in the Android store. */
export function shareText(): string {
  return `Vantoro ${settings.storeWebHost}/store/apps/details?id=${settings.applicationId}`;
}

/**
 * Writes one record under "feedbacks" as three separate leaves of a new push key and
 * thanks the user at once. The writes are not waited for. The record is also kept on the
 * device until the database has acknowledged every leaf, so a record submitted offline
 * survives a restart and is written, once, under the same key when the app runs again.
 */
export function _sendFeedbackToFirebase(feedback: string, star: number): void {
  const record = Database.root().child('feedbacks').push();
  const time = formatFeedbackTime(new Date());
  void KeptWrites.submit(`feedbacks/${record.key}`, [
    ['feedback', feedback],
    ['time', time],
    ['star', star],
  ]);
  log(`HOME: _sendFeedbackToFirebase time: ${time}`);
  EngineUtils.showToast(FEEDBACK_THANKS);
}

/** Writes the records kept from earlier runs now, and again whenever the network may be back. */
function useKeptWritesReplay(): void {
  useEffect(() => {
    void KeptWrites.replay();
    return Reconnection.watch(() => void KeptWrites.replay());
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
  const close = useCallback(() => setDialog({ kind: 'none' }), []);

  const entries: InteractionEntry[] = [
    {
      title: 'Chia sẻ ứng dụng',
      icon: 'share-variant',
      color: '#2196F3',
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
      color: '#FF9800',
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
    dialogs = (
      <FeedbackDialogFrame
        key={dialog.id}
        onDismiss={close}
        onSubmit={(text) => {
          close();
          log(`HOME feedback form: ${text}`);
          _sendFeedbackToFirebase(text, rating);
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
