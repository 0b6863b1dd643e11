import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { useAppDispatch, useMember, usePick } from '@/models/hooks';
import { MessageCreator } from '@/models/MessageModel';

export type MessageDetailParams = {
  id?: string | number;
  /** The notice itself, when a notice is opened: its presence asks for a notice. */
  item?: object;
  /**
   * Says "notice" in the address too: the address cannot carry the record `item`, and a
   * notice opened from its address must still be asked for as a notice.
   */
  kind?: 'notice';
};

type Route = RouteProp<{ MessageDetail: MessageDetailParams }, 'MessageDetail'>;

/** Which operation loads the detail the parameters name. */
export function detailRequest(params: MessageDetailParams | undefined) {
  const isNotice = params?.item != null || params?.kind === 'notice';
  return isNotice ? MessageCreator.getNotifyInfo : MessageCreator.getMessageDetail;
}

const KEYS = ['msgDetail', 'detailStatus'] as const;

/** One notice or one personal message. */
export function MessageDetail() {
  const { params } = useRoute<Route>();
  const dispatch = useAppDispatch();
  const { msgDetail, detailStatus } = usePick('message', KEYS);
  const id = params?.id;
  const request = detailRequest(params);
  const personal = request === MessageCreator.getMessageDetail;
  const member = useMember();
  // The detail starts again from nothing when the session changes, and is asked again: a
  // notice for whoever reads it, a personal message only for a member.
  useEffect(() => {
    if (id === undefined || id === '' || (personal && !member)) return;
    dispatch(request({ id }));
  }, [dispatch, request, id, personal, member]);

  if (detailStatus !== 'shown') {
    const missing = id === undefined || id === '' || detailStatus === 'failed';
    return (
      <View style={[styles.page, styles.centred]} testID="message-detail">
        <Text style={styles.note} testID={missing ? 'message-detail-failed' : undefined}>
          {missing ? '内容暂时无法显示' : '加载中...'}
        </Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="message-detail">
      <Text style={styles.title} testID="message-detail-title">
        {msgDetail.title ?? ''}
      </Text>
      <Text style={styles.date} testID="message-detail-date">
        {msgDetail.createTime || msgDetail.createDate || ''}
      </Text>
      <View style={styles.line} />
      <Text style={styles.content} testID="message-detail-content">
        {msgDetail.content ?? ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#303030' },
  date: { fontSize: 12, color: colors.GREY[500], marginTop: 5 },
  line: { height: 1, backgroundColor: '#dedede', marginTop: 15 },
  content: { fontSize: 14, color: '#303030', marginTop: 15, lineHeight: 22 },
  note: { fontSize: 14, color: colors.GREY[500] },
});
