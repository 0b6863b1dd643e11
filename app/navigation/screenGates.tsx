import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useEffect, useRef, useState } from 'react';

import { NavigationActions } from '@/common/navigation';
import { routeName, type StackRoute } from '@/common/routeName';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { useAppDispatch } from '@/models/hooks';

/* Wrappers that decide when a screen of the stack is built. */

/** The stack's screens that show a member's own data or act for one. */
export const MEMBER_ONLY: ReadonlySet<StackRoute> = new Set<StackRoute>([
  'PersonalInfo',
  'EditPersonInfo',
  'ProvinceSelect',
  'CitySelect',
  'DistrictSelect',
  'ModifyPassword',
  'PublishedPartyList',
  'PublishedPartyListSHow',
  'ReceivedPartyList',
  'CreateParty',
  'SearchParty',
  'MessageCenter',
  'MemberUpgrade',
  'MerchantCA',
  'VelmoraShare',
  'MyCommunity',
  'EarningsRecord',
  'WithdrawalScreen',
  'WithdrawList',
]);

/**
 * A member-only screen. A guest who reaches it (by its address, or from a screen that does
 * not check) is sent to the login screen with the session model's own "log in first" text,
 * and the screen is not built for a guest. Back on it after logging in it is
 * built; still a guest, the member goes back one screen further. The login is read from
 * storage, which holds it from the start, while the session slice is still being restored.
 */
export function memberOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function MemberOnly(props: P) {
    const focused = useIsFocused();
    const dispatch = useAppDispatch();
    const [member, setMember] = useState(false);
    const sentToLogin = useRef(false);
    useEffect(() => {
      if (member || !focused) return;
      let live = true;
      void Storage.loggedIn().then((loggedIn) => {
        if (!live) return;
        if (loggedIn) setMember(true);
        else if (sentToLogin.current) dispatch(NavigationActions.back());
        else {
          sentToLogin.current = true;
          Toast.show('请先登陆');
          dispatch(NavigationActions.navigate(routeName.login));
        }
      });
      return () => {
        live = false;
      };
    }, [focused, member, dispatch]);
    return member ? <Screen {...props} /> : null;
  }
  return MemberOnly;
}

/**
 * A screen built the first time it is shown and kept from then on. The screens under one
 * opened by its address (the home tabs under /Login) are built when the member goes back to
 * them, not before the addressed screen.
 */
export function builtWhenShown<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WhenShown(props: P) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown ? <Screen {...props} /> : null;
  }
  return WhenShown;
}
