import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { DialogFrame } from '../../widgets/dialog_frame';

/** "retry" sends the unsaved answers again; "submit" finishes without them; none goes back to the exam. */
export type UnsavedAnswersChoice = 'retry' | 'submit';

/** Told before a submission while answers have not reached the server: which ones, and what the student can do. */
export function UnsavedAnswersDialog({ numbers, close }: { numbers: string; close: (choice?: UnsavedAnswersChoice) => void }): React.JSX.Element {
  return (
    <DialogFrame
      title="Jawaban Belum Tersimpan"
      actions={
        <>
          <Button onPress={() => close(undefined)} accessibilityLabel="Batal">
            Batal
          </Button>
          <Button onPress={() => close('submit')} accessibilityLabel="Tetap Selesaikan">
            Tetap Selesaikan
          </Button>
          <Button mode="contained" onPress={() => close('retry')} accessibilityLabel="Coba Lagi">
            Coba Lagi
          </Button>
        </>
      }
    >
      <Text testID="unsaved-answers-text">
        {`Jawaban soal nomor ${numbers} belum tersimpan di server. Periksa koneksi internet, lalu coba lagi. Jika tetap diselesaikan, jawaban itu tidak ikut dinilai.`}
      </Text>
    </DialogFrame>
  );
}
