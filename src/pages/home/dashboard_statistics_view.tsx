/*
 * Draws the statistics panels on the greeting card, one each for student, teacher and principal.
 * They take the page state and render its fields; the only call back into it is the student's
 * refresh button, which starts a new load. The teacher's and the principal's panels share a row of
 * four coloured figures, while the student's has white tiles of its own. They also differ before
 * data arrives: the student sees a spinner, the teacher dashes and the principal no panel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { asObject, intOf, member, textOf } from '../../core/json';
import { argb, NAVY, PRIMARY_BLUE, SLATE } from '../../theme';
import type { IconName } from '../../widgets/menu_card';
import type { DashboardPageState } from './dashboard_page_state';

/**
 * Indexed from zero, so month 5 is entry 4, 'Mei'.
 */
const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** The colour of an attendance category in the teacher's and the principal's panels. */
function statColor(label: string): number {
  // Matches the visible label exactly, so renaming a label in a panel also changes its colour.
  // 'Izin' has no case of its own and takes the default. The values put alpha first, as argb
  // expects.
  switch (label) {
    case 'Hadir':
      return 0xff159b70;
    case 'Sakit':
      return 0xffed8a24;
    case 'Alpha':
      return 0xffe04444;
    default:
      return 0xff1677e8;
  }
}

/** The month's name for 1 to 12, else "-". */
export function monthName(month: number): string {
  // The range test keeps the index within 0 to 11: month 12 reads entry 11, 'Desember', while 0
  // and 13 give "-".
  return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : '-';
}

/** The student's monthly summary, in white on the greeting card. */
export function _buildAttendanceSummary(s: DashboardPageState): React.JSX.Element {
  const summary = s._attendanceSummary;
  // The empty object lets the lines below read the month's fields without a check, even before a
  // summary has arrived.
  const month = asObject(member(summary, 'month')) ?? {};
  const tiles: [string, IconName, number][] = [
    ['Hadir', 'check-circle', intOf(month.hadir)],
    ['Izin', 'sticky-note-2', intOf(month.izin)],
    ['Sakit', 'medical-services', intOf(month.sakit)],
    ['Alpha', 'cancel', intOf(month.alpha)],
  ];
  // Becomes a spinner, the tiles or a message, depending on what has been loaded so far.
  let content: React.ReactNode;
  // Only a load without earlier figures gets the large spinner. During a reload the tiles stay,
  // and just the small spinner in the header shows that work is going on.
  if (s._isLoadingSummary && summary === undefined) {
    // Existing figures win over a message. With a summary and a failed reload the tiles are drawn
    // here, and the message follows in small print below them.
    content = <ActivityIndicator color="#FFFFFF" style={styles.summarySpinner} testID="summary-spinner" />;
  } else if (s._summaryMessage === undefined || summary !== undefined) {
    content = (
      <View style={styles.summaryTiles}>
        {tiles.map(([label, icon, value]) => (
          <View key={label} style={styles.summaryTile} accessibilityLabel={`${label} ${value}`} testID={`summary-${label}`}>
            <MaterialIcons name={icon} size={20} color="#FFFFFF" />
            <Text style={styles.summaryValue}>{value}</Text>
            <Text style={styles.summaryLabel}>{label}</Text>
          </View>
        ))}
      </View>
    );
  } else {
    // Reached only with a message and no summary, as after a failed first load.
    content = <Text style={styles.summaryMessage}>{s._summaryMessage}</Text>;
  }
  // While loading, the spinner takes the place of the refresh button, so a second load can't be
  // started from here. The count of late arrivals gets its own line and waits for a summary.
  return (
    <View style={styles.panel}>
      <View style={styles.summaryHeader}>
        <Text style={styles.summaryTitle}>REKAP BULAN INI</Text>
        {s._isLoadingSummary ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="summary-refreshing" />
        ) : (
          <Pressable onPress={() => void s._loadAttendanceSummary()} accessibilityRole="button" accessibilityLabel="Muat ulang rekap" hitSlop={8}>
            <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
      {content}
      {s._summaryMessage !== undefined && summary !== undefined && <Text style={styles.summaryMessageSmall}>{s._summaryMessage}</Text>}
      {summary !== undefined && <Text style={styles.late}>{`Terlambat: ${intOf(month.terlambat)} kali`}</Text>}
    </View>
  );
}

/** One figure of the teacher's and the principal's panels. */
function _buildGuruStat(label: string, value: string, icon: IconName): React.JSX.Element {
  // Used twice: at full strength for the icon and at a tenth of it for the square behind.
  const color = statColor(label);
  return (
    <View key={label} style={styles.stat} accessibilityLabel={`${label} ${value}`} testID={`stat-${label}`}>
      <View style={[styles.statIcon, { backgroundColor: argb(color, 0.1) }]}>
        <MaterialIcons name={icon} size={18} color={argb(color)} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Lays the figures side by side in equal widths. Labels serve as keys, so they must differ within
 * one row.
 */
function StatRow({ stats }: { stats: [string, string, IconName][] }): React.JSX.Element {
  // A divider precedes each figure except the first, so four figures get three dividers.
  return (
    <View style={styles.statRow}>
      {stats.map(([label, value, icon], index) => (
        <React.Fragment key={label}>
          {index > 0 && <View style={styles.statDivider} />}
          {_buildGuruStat(label, value, icon)}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The teacher's panel is drawn at once and shows four dashes until the figures arrive.
 */
export function GuruPanel({ s }: { s: DashboardPageState }): React.JSX.Element {
  // Compares with undefined and doesn't test for truthiness, so a count of 0 is shown as "0" and
  // not as "-".
  const shown = (value: number | undefined) => (value === undefined ? '-' : String(value));
  return (
    <View style={[styles.whitePanel, styles.panel]}>
      <StatRow
        stats={[
          ['Hadir', shown(s._guruHadir), 'check-circle'],
          ['Izin', shown(s._guruIzin), 'assignment-turned-in'],
          ['Sakit', shown(s._guruSakit), 'local-hospital'],
          ['Alpha', shown(s._guruAlpha), 'cancel'],
        ]}
      />
    </View>
  );
}

/** The principal's monthly school statistics; hidden until they have arrived. */
export function _buildHeadmasterMonthlySummary(s: DashboardPageState): React.JSX.Element | null {
  const data = s._headmasterSummary;
  if (data === undefined) return null;
  // A missing or null month counts as 1 and reads 'Januari'; a number outside 1 to 12 becomes "-"
  // in monthName.
  const month = data.month === undefined || data.month === null ? 1 : intOf(data.month);
  // Month 3 without a year gives 'Maret -'.
  const period = `${monthName(month)} ${textOf(data.year, '-')}`;
  // Late arrivals count as present here: 20 hadir and 3 terlambat show 23 under 'Hadir', whereas
  // the student's panel lists them separately. Total and percentage are shown as the server sent
  // them and aren't worked out from the four figures.
  return (
    <View style={[styles.whitePanel, styles.panel]}>
      <View style={styles.headmasterHeader}>
        <MaterialIcons name="calendar-today" size={18} color={PRIMARY_BLUE} />
        <Text style={styles.headmasterTitle}>Statistik Absensi Bulanan</Text>
        <Text style={styles.headmasterPeriod}>{period}</Text>
      </View>
      <StatRow
        stats={[
          ['Hadir', String(intOf(data.hadir) + intOf(data.terlambat)), 'check-circle'],
          ['Izin', String(intOf(data.izin)), 'assignment-turned-in'],
          ['Sakit', String(intOf(data.sakit)), 'local-hospital'],
          ['Alpha', String(intOf(data.alpha)), 'cancel'],
        ]}
      />
      <View style={styles.headmasterFooter}>
        <Text style={styles.headmasterTotal}>{`Total: ${textOf(data.total_tercatat, '0')}`}</Text>
        <Text style={styles.headmasterRate}>{`Kehadiran: ${textOf(data.persentase_kehadiran, '0')}%`}</Text>
      </View>
    </View>
  );
}

/**
 * statDivider has no height of its own; it fills the row because statRow stretches its children.
 * The panel style only sets the gap above, and the white background comes from whitePanel, which
 * the student's summary goes without.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 16 },
  summaryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  summaryTitle: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1.5 },
  summarySpinner: { marginVertical: 18 },
  summaryTiles: { flexDirection: 'row', gap: 8 },
  summaryTile: { flex: 1, alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.14)', borderRadius: 14, paddingVertical: 10 },
  summaryValue: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  summaryLabel: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 11 },
  summaryMessage: { color: '#FFFFFF', fontSize: 13 },
  summaryMessageSmall: { color: '#FFFFFF', fontSize: 10, marginTop: 6 },
  late: { color: argb(0xffffe0a3), fontSize: 12, fontWeight: '600', textAlign: 'right', marginTop: 8 },
  whitePanel: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 12 },
  statRow: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  statDivider: { width: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe2e8f0) },
  statIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  statLabel: { fontSize: 11, fontWeight: 'bold', color: SLATE },
  statValue: { fontSize: 20, fontWeight: '800', color: NAVY, marginTop: 2 },
  headmasterHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  headmasterTitle: { flex: 1, fontSize: 13, fontWeight: 'bold', color: NAVY },
  headmasterPeriod: { fontSize: 12, fontWeight: '600', color: SLATE },
  headmasterFooter: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  headmasterTotal: { fontSize: 12, color: SLATE },
  headmasterRate: { fontSize: 12, fontWeight: 'bold', color: PRIMARY_BLUE },
});
