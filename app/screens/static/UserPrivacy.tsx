import { DocumentView } from './DocumentView';
import { USER_PRIVACY_HTML } from './documents/userPrivacy';

/** "Velmora隐私协议": the privacy policy the app holds, on the whole screen. */
export function UserPrivacy() {
  return <DocumentView html={USER_PRIVACY_HTML} testID="user-privacy" />;
}
