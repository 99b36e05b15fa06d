/*
 * Draws the exam list screen: a blue header with logo and refresh button, then a section whose
 * body is a loading card, an error card, an empty card or the exam cards. It keeps no exam data
 * itself; everything comes from the state object passed down, and taps go back to that object's
 * two actions. What the body shows follows from three values together: whether exams exist,
 * whether a load is running and whether an error is set. The logo's load failure is the one piece
 * of state held here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textOf } from '../../core/json';
import { PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import { ExamCard } from './exam_card';
import type { JsonObject } from '../../core/json';
import { _formatDate, examTitleOf, examTypeOf, isExamDone } from './exam_records';

/** What the exam list's view reads of its screen's state, and the actions it calls. */
export interface UjianViewState {
  readonly _isLoading: boolean;
  readonly _error: string | undefined;
  readonly _exams: readonly JsonObject[];
  /**
   * The view starts both actions with `void` and ignores their promises, so an implementation has
   * to deal with its own failures and report them through `_error` or a notice.
   */
  _loadExams(): Promise<unknown>;
  _showExamInfo(exam: JsonObject): Promise<unknown>;
}

/**
 * `require` with a literal path lets the bundler pack the image with the app, so no network is
 * needed for it.
 */
const LOGO = require('../../../assets/images/logo_kavemi.png');
// The page's pale blue-grey lets #64748B reach only 4.4:1; small grey text takes the darker slate.
const MUTED = SLATE_TEXT;

function Logo() {
  // Once the image reports an error the flag stays set for as long as the component is mounted,
  // and the white school icon is drawn instead.
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialIcons name="school" size={40} color="#FFFFFF" />;
  return <Image source={LOGO} style={styles.logo} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />;
}

/**
 * The shared white frame for the loading, error and empty states, which keeps the three alike in
 * place and size of padding.
 */
function StateCard({ children }: { children: React.ReactNode }) {
  return <View style={styles.stateCard}>{children}</View>;
}

function Body({ state }: { state: UjianViewState }) {
  // Each of the three cards below requires an empty list. With exams present a failed reload
  // therefore leaves the cards standing, and the error text is not drawn.
  const empty = state._exams.length === 0;
  // Loading is tested before the error and before "no exams", so a first load never flashes the
  // empty card.
  if (state._isLoading && empty) {
    return (
      <StateCard>
        <ActivityIndicator color={PRIMARY_BLUE} accessibilityLabel="Memuat daftar ujian" />
        <Text style={styles.stateText}>Memuat daftar ujian...</Text>
      </StateCard>
    );
  }
  // An empty error string still counts as an error because the test is against undefined; `||`
  // further down then puts the general text in its place.
  if (state._error !== undefined && empty) {
    return (
      <StateCard>
        <MaterialIcons name="cloud-off" size={44} color="#94A3B8" />
        <Text style={styles.stateTitle}>Belum dapat memuat ujian</Text>
        <Text style={styles.stateText}>{state._error || 'Terjadi kesalahan saat mengambil data.'}</Text>
        <Button mode="contained" onPress={() => void state._loadExams()} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </Button>
      </StateCard>
    );
  }
  // Reached with no load running and no error, so the server has really answered with no usable
  // exams.
  if (empty) {
    return (
      <StateCard>
        <MaterialIcons name="assignment" size={44} color="#94A3B8" />
        <Text style={styles.stateTitle}>Belum Ada Ujian</Text>
        <Text style={styles.stateText}>
          Saat ini belum ada ujian yang tersedia. Silakan periksa kembali nanti atau hubungi guru jika jadwal ujian sudah diumumkan.
        </Text>
        <Button mode="outlined" onPress={() => void state._loadExams()} accessibilityLabel="Periksa Ulang">
          Periksa Ulang
        </Button>
      </StateCard>
    );
  }
  // The index is part of each card's key, so exams with the same or a missing id still get
  // different keys: two exams with id 7 become "0-7" and "1-7". The thin progress bar stands above
  // the cards during a reload, in place of the loading card.
  return (
    <>
      {state._isLoading && <ProgressBar indeterminate color={PRIMARY_BLUE} style={styles.reload} testID="reload-line" accessibilityLabel="Memuat ulang daftar ujian" />}
      {state._exams.map((exam, i) => (
        <ExamCard
          key={`${i}-${textOf(exam.id, '')}`}
          exam={{
            title: examTitleOf(exam),
            subject: textOf(exam.subject),
            duration: textOf(exam.duration_minutes),
            start: _formatDate(exam.start_at),
            end: _formatDate(exam.end_at),
            done: isExamDone(exam),
            native: examTypeOf(exam) === 'native',
          }}
          onOpen={() => void state._showExamInfo(exam)}
        />
      ))}
    </>
  );
}

export function UjianView({ state }: { state: UjianViewState }): React.JSX.Element {
  // The top inset is added to the header so its blue reaches under the status bar, and the bottom
  // one to the scroll content: an inset of 24 gives a header padding of 40.
  const insets = useSafeAreaInsets();
  // `refreshing` stays false, so the pull gesture merely starts the load; progress is shown by the
  // card or bar in the body. The header button is disabled while a load runs.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadExams()} />}
    >
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.brand}>
          <Logo />
          <View style={styles.brandText}>
            <Text style={styles.brandName}>KAVEMI</Text>
            <Text style={styles.brandSchool}>SMP NEGERI 11 SORENDAK</Text>
          </View>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            iconColor="#FFFFFF"
            disabled={state._isLoading}
            onPress={() => void state._loadExams()}
            accessibilityLabel="Muat ulang ujian"
          />
        </View>
        <Text style={styles.title}>Menu Ujian</Text>
        <Text style={styles.subtitle}>Pusat kegiatan asesmen dan ujian siswa</Text>
      </View>
      <View style={styles.content}>
        <View style={styles.sectionHead}>
          <View style={styles.sectionText}>
            <Text style={styles.sectionTitle}>Daftar Ujian</Text>
            <Text style={styles.sectionHint}>Pilih ujian sesuai jadwal yang diberikan.</Text>
          </View>
          {state._exams.length > 0 && (
            <View style={styles.count}>
              <Text style={styles.countText}>{`${state._exams.length} Ujian`}</Text>
            </View>
          )}
        </View>
        <Body state={state} />
        <Text style={styles.footer}>KAVEMI • SMP Negeri 11 Sorendak</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The header's top padding and the content's bottom padding are absent here because they depend on
 * the insets and are set while rendering. The radius of 999 is far above the count badge's height,
 * which rounds its ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F7FB' },
  header: { backgroundColor: PRIMARY_BLUE, paddingHorizontal: 20, paddingBottom: 28, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 12 },
  brandText: { flex: 1 },
  brandName: { color: '#FFFFFF', fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  brandSchool: { color: '#DBEAFE', fontSize: 11, fontWeight: '600' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800', marginTop: 20 },
  subtitle: { color: '#DBEAFE', fontSize: 13, marginTop: 4 },
  content: { padding: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  sectionText: { flex: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: '#1E293B' },
  sectionHint: { fontSize: 13, color: MUTED, marginTop: 2 },
  count: { backgroundColor: '#EAF2FF', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  countText: { color: PRIMARY_BLUE, fontWeight: '700', fontSize: 12 },
  reload: { marginBottom: 12, borderRadius: 2 },
  stateCard: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 24, alignItems: 'center', gap: 12, borderWidth: 1, borderColor: '#E5EAF2' },
  stateTitle: { fontSize: 16, fontWeight: '700', color: '#1E293B', textAlign: 'center' },
  stateText: { fontSize: 14, color: MUTED, textAlign: 'center', lineHeight: 20 },
  footer: { textAlign: 'center', color: MUTED, fontSize: 12, marginTop: 20 },
});
