// What the desk tells the editor after a publish or an undo was sent: done, refused (and
// why, as far as can be told), or not sent at all.
import type { Problem, SendOutcome } from './publish';

export interface DeskMessage {
  readonly tone: 'info' | 'error';
  readonly text: string;
  readonly problems?: readonly Problem[];
  /** The desk's view is older than the server's: offer to read it again. */
  readonly reload?: boolean;
}

export type DeskAction = 'publish' | 'undo';

/**
 * What a send came to. The database does not say why it refused an update; when the account
 * has lost the editor claim meanwhile, that is the reason, for every entry; when a branch's
 * version moved on, someone published in between, and the editor is offered a fresh view.
 */
export function outcomeMessage(
  outcome: SendOutcome,
  done: string,
  action: DeskAction,
  stillEditor: boolean,
): DeskMessage {
  switch (outcome.kind) {
    case 'sent':
      return { tone: 'info', text: done };
    case 'overtaken':
      return {
        tone: 'error',
        text: `${
          action === 'undo' ? 'Hoàn tác bị từ chối' : 'Bản đăng bị từ chối'
        }: đã có bản đăng khác vào ${outcome.branches.join(', ')} sau bản bạn đang xem. Không có gì thay đổi; hãy tải lại để xem bản mới.`,
        problems: outcome.paths
          .filter((path) => outcome.branches.some((branch) => path.startsWith(`${branch}/`)))
          .map((path) => ({ path, message: 'trên máy chủ đã có bản mới hơn' })),
        reload: true,
      };
    case 'refused':
      if (!stillEditor) {
        return {
          tone: 'error',
          text: 'Cơ sở dữ liệu từ chối: tài khoản này không còn quyền biên tập. Không có gì thay đổi; hãy đăng nhập lại.',
        };
      }
      return {
        tone: 'error',
        text:
          outcome.paths.length === 1
            ? 'Cơ sở dữ liệu từ chối mục này; không có gì thay đổi.'
            : 'Cơ sở dữ liệu từ chối bản đăng; không có gì thay đổi. Máy chủ không nói mục nào sai: bản đăng gồm các mục sau.',
        problems: outcome.paths.map((path) => ({ path, message: 'bị từ chối' })),
      };
    case 'failed':
      return { tone: 'error', text: `Không gửi được (${outcome.message}); không có gì thay đổi.` };
  }
}
