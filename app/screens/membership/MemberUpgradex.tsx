import { AgreementView } from './AgreementView';
import { memberAgreementHtml } from './memberAgreement';

/** The member agreement the upgrade screen's box refers to. */
export function MemberUpgradex() {
  return <AgreementView html={memberAgreementHtml} title="会员协议" />;
}
