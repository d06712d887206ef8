// The drawer's "Biên tập" entry: shown only where the desk is offered (the web) and only
// to an account with the editor claim, read again whenever the signed-in user changes. The
// claim is read once the drawer's entries are wanted (`wanted`): reading it needs the account
// code, which the first screen does not load.
import { Palette } from '../utils/kestrin_theme';
import type { InteractionEntry } from '../widgets/interaction_entry';

import { useEditorAccess } from './editor_access';

export function useEditorEntries(
  uid: string | undefined,
  open: () => void,
  wanted = true,
): InteractionEntry[] {
  const [access] = useEditorAccess(uid, wanted);
  if (access.kind !== 'editor') return [];
  return [{ title: 'Biên tập', icon: 'pencil-box-multiple', color: Palette.indigo, onPress: open }];
}
