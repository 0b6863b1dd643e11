import Modal from '@ant-design/react-native/lib/modal';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import type { TeamBuildReceive } from '@/common/party';
import { Button } from '@/components';

/** The review of a commitment: "完成" sends 3, "未完成" 4. */
export type ReviewStatus = 3 | 4;

/**
 * The review popup that slides up with "完成" and "未完成", and the record it is open for. A
 * choice closes the popup first and then sends the review; a tap outside sends nothing.
 */
export function useReview(send: (record: TeamBuildReceive, status: ReviewStatus) => void): {
  review: (record: TeamBuildReceive) => void;
  popup: ReactElement;
} {
  const [reviewing, setReviewing] = useState<TeamBuildReceive | null>(null);
  const choose = (status: ReviewStatus) => {
    const record = reviewing;
    setReviewing(null);
    if (record) send(record, status);
  };
  const popup = (
    <Modal
      popup
      animationType="slide-up"
      visible={reviewing !== null}
      maskClosable
      onClose={() => setReviewing(null)}
    >
      <View style={styles.popup} testID="review-popup">
        <Button
          text="完成"
          style={[styles.choice, styles.choiceDone]}
          textStyle={styles.choiceText}
          onPress={() => choose(3)}
        />
        <Button
          text="未完成"
          style={styles.choice}
          textStyle={styles.choiceTextDark}
          onPress={() => choose(4)}
        />
      </View>
    </Modal>
  );
  return { review: setReviewing, popup };
}

const styles = StyleSheet.create({
  popup: { flexDirection: 'row', padding: 16, gap: 12, backgroundColor: '#fff' },
  choice: { flex: 1, height: 46, borderRadius: 23 },
  choiceDone: { backgroundColor: colors.ORANGE, borderWidth: 0 },
  choiceText: { color: '#fff', fontSize: 16 },
  choiceTextDark: { color: '#333', fontSize: 16 },
});
