/*
 * Draws the certification form from the merchantCA slice and turns every action of the member into
 * a dispatch, so no picture or status lives in the component. With a member present it asks for
 * the stored application, and the status then picks one of three looks: the congratulation alone,
 * pictures that can only be viewed, or a form with pick, delete and submit. A picked or deleted
 * picture shows once the slice's path for that slot changes, because the tiles are drawn from
 * those paths.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { mayHandIn, merchantStatusText } from '@/common/membership';
import { pictureUri } from '@/common/party';
import { Button, ImagePicker1 } from '@/components';
import { useAppDispatch, useMember, useSlice } from '@/models/hooks';
import { MerchantCACreator, type MerchantPicture } from '@/models/MerchantCAModel';

/* Merchant certification: the review state, the four documents and the hand-in; once
 * approved, only the congratulation. */

const SLOTS: [MerchantPicture, string][][] = [
  [
    ['idCardFront', '身份证正面图片'],
    ['idCardBack', '身份证背面图片'],
  ],
  [
    ['idCardHand', '手持身份证图片'],
    ['businessLicense', '营业执照图片'],
  ],
];

function Approved() {
  return (
    <View style={styles.approved} testID="merchant-approved">
      <Image
        source={require('@/images/merchant_certified.png')}
        style={styles.approvedPicture}
        resizeMode="cover"
      />
      <Text style={styles.approvedTitle}>审核通过</Text>
      <Text style={styles.approvedLine}>恭喜您成为商家用户</Text>
    </View>
  );
}

export function MerchantCA() {
  const state = useSlice('merchantCA');
  const dispatch = useAppDispatch();
  const member = useMember();

  // Runs again when the member changes, so a session that begins while the screen is open still
  // loads its application. Without a member nothing is asked.
  useEffect(() => {
    if (member) dispatch(MerchantCACreator.queryMerchantInfo());
  }, [dispatch, member]);

  // The status may be a number or a text, so 2 and '2' both end here. This return has to stay
  // below the hooks, which must run in the same order on each render.
  if (String(state.status).trim() === '2') return <Approved />;

  const statusText = merchantStatusText(state.status);
  // Under review nothing can be handed in again: the pictures are only shown.
  const editable = mayHandIn(state.status);
  // The submit label depends on merchantId alone, and both labels dispatch the same action: a
  // rejected application (3) whose id is '' still reads 确认提交.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="merchant-ca">
      {statusText ? (
        <View style={styles.stateLine} testID="merchant-state">
          <Text style={styles.stateLabel}>审核状态</Text>
          <Text style={styles.stateText}>{statusText}</Text>
        </View>
      ) : null}
      {SLOTS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(([field, label]) => {
            // A stored path gives one picture. Without a path an editable slot gets an empty list,
            // which leaves the add tile, while a slot under review gets one record without a uri,
            // drawn as an empty tile. Selecting is off while a path is there, so a picture must be
            // deleted before another takes its place.
            const path = state[field];
            return (
              <View key={field} style={styles.slot} testID={`merchant-${field}`}>
                <Text style={styles.label}>{label}</Text>
                <ImagePicker1
                  files={path ? [{ uri: pictureUri(path) }] : editable ? [] : [{}]}
                  selectable={editable && !path}
                  deletable={editable}
                  onSelected={(file) => dispatch(MerchantCACreator.uploadImage(field, file))}
                  onDeleted={() => dispatch(MerchantCACreator.deleteImage(field))}
                />
              </View>
            );
          })}
        </View>
      ))}
      {editable ? (
        <Button
          text={state.merchantId !== '' ? '重新提交' : '确认提交'}
          style={styles.submit}
          textStyle={styles.submitText}
          onPress={() => dispatch(MerchantCACreator.addAndUpdateMerchantInfo())}
          testID="merchant-submit"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.WHITE },
  body: { paddingBottom: 30 },
  stateLine: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.GREY[300],
  },
  stateLabel: { fontSize: 15, color: '#303030' },
  stateText: { fontSize: 15, color: colors.ORANGE },
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 10 },
  slot: { marginTop: 16, alignItems: 'center' },
  label: { fontSize: 13, color: colors.GREY[500] },
  submit: {
    marginTop: 36,
    marginHorizontal: 16,
    height: 44,
    borderRadius: 4,
    borderWidth: 0,
    backgroundColor: colors.ORANGE,
  },
  submitText: { color: colors.WHITE, fontSize: 16 },
  approved: { flex: 1, alignItems: 'center', backgroundColor: colors.WHITE, paddingTop: 100 },
  approvedPicture: { width: '100%', height: 50 },
  approvedTitle: { marginTop: 30, fontSize: 24, fontWeight: 'bold', color: '#303030' },
  approvedLine: { marginTop: 12, fontSize: 15, color: colors.GREY[700] },
});
