import { DocumentView } from './DocumentView';
import { USER_AGREEMENT_HTML } from './documents/userAgreement';

/** "Velmora用户政策": the user agreement the app holds, on the whole screen. */
export function UserAgreement() {
  return <DocumentView html={USER_AGREEMENT_HTML} testID="user-agreement" />;
}
