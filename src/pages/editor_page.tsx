// The editors' desk, at its own address on the web: the live content of the home feed,
// the carousel and the coupons, an unpublished draft on top of it, and publish / undo.
// It opens for signed-in accounts with the editor claim; anyone else is told the page is
// for editors and offered the login page, and nothing is read or written for them.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, SegmentedButtons } from 'react-native-paper';

import { CouponList, isItemTarget, PromotionList, ShopList, type Target } from '../editor/desk_lists';
import { changedPaths, draftContent, moveByPriority, withBases, type Edits } from '../editor/draft';
import { readEditorAccess, useEditorAccess, type EditorAccess } from '../editor/editor_access';
import { PossiblyExpiredCodes } from '../editor/expired_codes';
import { useLiveContent } from '../editor/live_content';
import {
  checkPublish,
  checkUndo,
  parseLastPublish,
  sendUpdate,
  type BranchVersions,
} from '../editor/publish';
import { outcomeMessage, type DeskAction, type DeskMessage } from '../editor/desk_outcome';
import { DeskMessageView, PublishBar } from '../editor/publish_bar';
import { RecordForm } from '../editor/record_form';
import { removeTarget, saveTarget, siblingKeys, startingRecord, suggestedKey } from '../editor/target_edits';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { log } from '../platform/log';

import { openPage } from './page_results';
import { LOGIN_PAGE, type PageProps } from './routes';

type Section = 'deals' | 'promotions' | 'coupons';

/**
 * Each pair holds the heading for adding first and for editing second; Desk picks by whether the
 * target's key is null. The Record type makes a new kind of target fail to compile until it has
 * both texts.
 */
const FORM_HEADINGS: Readonly<Record<Target['kind'], [string, string]>> = {
  shop: ['Thêm cửa hàng', 'Sửa cửa hàng'],
  deal: ['Thêm deal', 'Sửa deal'],
  promotion: ['Thêm khuyến mãi', 'Sửa khuyến mãi'],
  couponShop: ['Thêm cửa hàng mã', 'Sửa cửa hàng mã'],
  coupon: ['Thêm mã giảm giá', 'Sửa mã giảm giá'],
};

const KEY_LABELS: Readonly<Record<Target['kind'], string>> = {
  shop: 'Khoá cửa hàng (ví dụ TIKIVN)',
  deal: 'Khoá deal',
  promotion: 'Khoá khuyến mãi',
  couponShop: 'Khoá cửa hàng mã (ví dụ shop_tiki)',
  coupon: 'Khoá mã',
};

/**
 * Stands in for the desk when access is not granted: a spinner while the check runs, otherwise the
 * reason, with a login button where logging in could help. Outside the web build it could not, so
 * the button is left out there.
 */
function Gate({ access, onLogin }: { access: EditorAccess; onLogin: () => void }) {
  if (access.kind === 'checking')
    return <ActivityIndicator style={styles.centered} accessibilityLabel="Đang kiểm tra" />;
  // The type leaves out the two kinds that show no reason, so a new kind of access needs a text
  // here before the code compiles.
  const lines: Record<Exclude<EditorAccess['kind'], 'checking' | 'editor'>, string> = {
    'not-offered': 'Trang biên tập chỉ mở trên bản web của ứng dụng.',
    'signed-out': 'Hãy đăng nhập bằng tài khoản biên tập viên.',
    'not-editor': 'Tài khoản đang đăng nhập không có quyền biên tập.',
  };
  // Also narrows the type, so that lines can be indexed by access.kind below.
  if (access.kind === 'editor') return null;
  return (
    <View style={styles.gate} testID="editor-gate">
      <Text style={styles.gateTitle} accessibilityRole="header">
        Trang này dành cho biên tập viên.
      </Text>
      <Text style={styles.gateReason}>{lines[access.kind]}</Text>
      {access.kind !== 'not-offered' ? (
        <Button mode="contained" onPress={onLogin} accessibilityLabel="Đăng nhập">
          Đăng nhập
        </Button>
      ) : null}
    </View>
  );
}

/** Sends one update made against `expected` versions and says what it came to. */
async function send(
  check: { update: Record<string, unknown>; paths: readonly string[] },
  expected: BranchVersions,
  done: string,
  action: DeskAction,
) {
  // Publish passes the versions of the live view and undo those stored with the last publish.
  const outcome = await sendUpdate(check.update, check.paths, expected);
  log(`Editor desk ${action} of ${check.paths.join(', ')}: ${outcome.kind}`);
  // Access is read again only after a refusal, to tell a refused entry from an account that has
  // lost its rights. For any other outcome the left side is already true and the read is skipped.
  const stillEditor = outcome.kind !== 'refused' || (await readEditorAccess()).kind === 'editor';
  return { outcome, message: outcomeMessage(outcome, done, action, stillEditor) };
}

/**
 * Holds the whole state of the desk: the live content, the draft over it, the open form and the
 * last message. Lists and forms change only the draft; the database is written when publish or
 * undo goes through send. Every hook stands above the first return, and a new one has to go there
 * too, because React needs the same hooks on each render.
 */
function Desk({ uid }: { uid: string }) {
  const [reload, setReload] = useState(0);
  const live = useLiveContent(uid, reload);
  // Edits maps paths to changed records, and bases remembers what those edits were made on, so
  // that checkPublish can notice an entry someone else changed since. They share one state so that
  // neither is ever updated without the other.
  const [{ edits, bases }, setDraft] = useState<{ edits: Edits; bases: Edits }>({ edits: {}, bases: {} });
  const [editing, setEditing] = useState<Target | undefined>();
  const [section, setSection] = useState<Section>('deals');
  const [message, setMessage] = useState<DeskMessage | undefined>();
  const [busy, setBusy] = useState(false);

  const content = live.content;
  // Comes before the content check, so an error is shown even when no content has arrived;
  // otherwise the spinner would stay.
  if (live.error) {
    return <Text style={styles.gateText}>{`Không đọc được dữ liệu: ${live.error}`}</Text>;
  }
  if (!content) return <ActivityIndicator style={styles.centered} accessibilityLabel="Đang tải dữ liệu" />;

  const changed = changedPaths(content, edits);
  // Every change to the edits goes through here, which keeps the bases in step. The previous bases
  // are passed on, so that an entry edited twice can keep the base of its first edit.
  const setEdits = (next: Edits) =>
    setDraft((previous) => ({ edits: next, bases: withBases(content, previous.bases, next) }));
  const lastPublish = parseLastPublish(live.lastPublish);

  // The form takes the place of the lists and the publish bar, so nothing can be published while
  // it is open. The draft lives in Desk and survives the switch. A null key means a new entry, and
  // only then can its key be typed. The form's React key is the target itself, so another target
  // starts with fresh fields.
  if (editing) {
    const stored = startingRecord(content, edits, editing);
    const [addHeading, editHeading] = FORM_HEADINGS[editing.kind];
    return (
      <RecordForm
        key={JSON.stringify(editing)}
        kind={editing.kind}
        heading={`${editing.key === null ? addHeading : editHeading}${isItemTarget(editing) ? ` · ${editing.shopKey}` : ''}`}
        stored={stored}
        keyField={{
          label: KEY_LABELS[editing.kind],
          initial: suggestedKey(content, edits, editing),
          editable: editing.key === null,
          taken: siblingKeys(content, edits, editing),
        }}
        onCancel={() => setEditing(undefined)}
        onSave={(key, record) => {
          // Saves into the draft, then closes the form. The old message is cleared because it
          // described the draft before this change.
          setEdits(saveTarget(content, edits, editing, key, record));
          setEditing(undefined);
          setMessage(undefined);
        }}
      />
    );
  }

  // Checks the draft first and sends it only when the check says it is ready. Each other result
  // leaves the draft and the database as they were and is explained in a message.
  const publish = async () => {
    const check = checkPublish(content, live.versions, edits, bases, uid, Date.now());
    if (check.kind === 'nothing') return setMessage({ tone: 'info', text: 'Không có thay đổi nào để đăng.' });
    // The last text of the chain serves every kind not named before it, here entries that another
    // editor has published meanwhile. A new kind of check result needs its own branch, or it would
    // be reported as such a conflict.
    if (check.kind !== 'ready') {
      return setMessage({
        tone: 'error',
        text:
          check.kind === 'invalid'
            ? 'Chưa đăng: ứng dụng không đọc được các mục sau.'
            : check.kind === 'drops'
              ? 'Chưa đăng: bản đăng này làm ứng dụng bỏ cả một nhánh.'
              : 'Chưa đăng: người khác vừa đăng các mục sau.',
        problems: check.problems,
      });
    }
    // Tells the publish bar that an update is on its way, until the outcome is known.
    setBusy(true);
    const { outcome, message: said } = await send(
      check,
      live.versions,
      `Đã đăng ${check.paths.length} mục.`,
      'publish',
    );
    setBusy(false);
    // The draft shrinks only after a successful send; a refused one stays whole, so the editor can
    // try again.
    if (outcome.kind === 'sent') {
      // Keeps what was not part of this publish. If deals_hot/TIKIVN was sent, an edit of
      // coupons/shop_tiki stays along with its base. Filtering the previous state, not the one
      // captured at the press, also keeps edits of other paths made while sending.
      const unpublished = ([path]: [string, unknown]) => !check.paths.includes(path);
      setDraft((previous) => ({
        edits: Object.fromEntries(Object.entries(previous.edits).filter(unpublished)),
        bases: Object.fromEntries(Object.entries(previous.bases).filter(unpublished)),
      }));
    }
    setMessage(said);
  };

  // Puts back what this editor's last publish replaced. It works on the live content and does not
  // touch the draft, so unpublished edits remain on top of the restored entries.
  const undo = async () => {
    if (!lastPublish) return;
    const check = checkUndo(content, live.versions, lastPublish, uid);
    if (check.kind !== 'ready') {
      return setMessage({
        tone: 'error',
        text:
          check.kind === 'changed-since'
            ? 'Không hoàn tác: dữ liệu đã đổi sau lần đăng gần nhất.'
            : 'Không hoàn tác: bản cũ làm ứng dụng bỏ cả một nhánh.',
        problems: check.problems,
      });
    }
    setBusy(true);
    const { message: said } = await send(
      check,
      lastPublish.versions,
      `Đã hoàn tác lần đăng gần nhất (${check.paths.length} mục).`,
      'undo',
    );
    setBusy(false);
    setMessage(said);
  };

  // What the lists show: live content with the edits applied, so a change made elsewhere appears
  // at once unless the draft covers that entry.
  const draft = draftContent(content, edits);
  // Shared by all three lists. Editing opens the form, while removing and moving go straight into
  // the draft without one; none of them writes to the database.
  const listProps = {
    draft,
    changed: new Set(changed),
    onEdit: (target: Target) => setEditing(target),
    onRemove: (target: Target & { key: string }) => setEdits(removeTarget(content, edits, target)),
    onMove: (branch: Parameters<typeof moveByPriority>[2], key: string, step: -1 | 1) =>
      setEdits(moveByPriority(content, edits, branch, key, step)),
  };

  return (
    <View style={styles.desk}>
      <PublishBar
        changes={changed.length}
        busy={busy}
        lastPublishAt={lastPublish?.at}
        onPublish={() => void publish()}
        onDiscard={() => {
          // Bases go together with the edits, since a base left behind could be compared with a
          // later edit of the same path.
          setDraft({ edits: {}, bases: {} });
          setMessage(undefined);
        }}
        onUndo={() => void undo()}
      />
      <ScrollView testID="desk-lists">
        {message ? (
          <DeskMessageView
            message={message}
            onReload={() => {
              // The draft stays: an entry someone else changed meanwhile is caught by the
              // publish's own check against the fresh view.
              setMessage(undefined);
              // The number itself means nothing; a changed value makes useLiveContent subscribe
              // again and so fetch a fresh view.
              setReload((count) => count + 1);
            }}
          />
        ) : null}
        <SegmentedButtons
          style={styles.sections}
          value={section}
          onValueChange={(value) => setSection(value as Section)}
          buttons={[
            { value: 'deals', label: 'Deal', accessibilityLabel: 'Deal theo cửa hàng' },
            { value: 'promotions', label: 'Khuyến mãi', accessibilityLabel: 'Khuyến mãi' },
            { value: 'coupons', label: 'Mã giảm giá', accessibilityLabel: 'Mã giảm giá' },
          ]}
        />
        {section === 'deals' ? <ShopList {...listProps} /> : null}
        {section === 'promotions' ? <PromotionList {...listProps} /> : null}
        {section === 'coupons' ? <PossiblyExpiredCodes coupons={content.coupons} /> : null}
        {section === 'coupons' ? <CouponList {...listProps} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Desk is mounted only for an editor, and its hook is what starts the listening, so the gate also
 * keeps the data from being read. The uid comes from the checked access and selects whose last
 * publish is offered for undo.
 */
export function EditorPage({ navigation }: PageProps<'editor'>) {
  const [access, recheck] = useEditorAccess();
  const accents = useAccentColors();
  const openLogin = () => {
    // Access is checked again once the login page's promise resolves, so a successful login
    // replaces the gate with the desk without reopening the page.
    void openPage((params) => navigation.navigate(LOGIN_PAGE, params)).then(recheck);
  };
  // A page opened directly by its address may have no history, and its back button then leads to
  // the home page.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.primary }}>
        <Appbar.BackAction
          color={Palette.white}
          accessibilityLabel="Quay lại"
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('home-page'))}
        />
        <Appbar.Content title="Biên tập" color={Palette.white} />
      </Appbar.Header>
      {access.kind === 'editor' ? <Desk uid={access.uid} /> : <Gate access={access} onLogin={openLogin} />}
    </View>
  );
}

// The const assertion keeps the literal type 'editor' instead of widening it to string.
EditorPage.TAG = 'editor' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  desk: { flex: 1 },
  centered: { marginTop: 48 },
  gate: { padding: 24, gap: 16, alignItems: 'flex-start' },
  gateTitle: { fontSize: 20, fontWeight: '600', color: Palette.text },
  gateReason: { fontSize: 16, color: Palette.darkText },
  gateText: { fontSize: 16, color: Palette.darkText, padding: 16 },
  sections: { marginHorizontal: 8, marginTop: 8 },
});
