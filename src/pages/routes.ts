// Names and parameters of the app's pages. "home-page" and "login-page" are the named
// routes of the root; the other pages are opened directly by the screens that show them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PageParams } from './page_results';

export type RootStackParams = {
  'home-page': undefined;
  'login-page': PageParams | undefined;
  settings: PageParams | undefined;
  about: undefined;
  'detail-deal-by-brand': PageParams | undefined;
  editor: undefined;
};

export type PageProps<Name extends keyof RootStackParams> = NativeStackScreenProps<RootStackParams, Name>;
