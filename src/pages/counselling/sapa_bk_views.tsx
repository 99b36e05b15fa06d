/*
 * Draws one counselling message in two forms: a card for the history list, which cuts long texts
 * to three lines, and the content of the response sheet, which shows them whole. Neither component
 * keeps state; both work out what to show from the raw record on each render, through the helpers
 * in sapa_bk_rules. The card's button calls back to its owner, which opens the sheet with the same
 * record, and the sheet's close button calls back in the same way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { type JsonObject, textOf } from '../../core/json';
import { argb, SLATE_TEXT } from '../../theme';
import { StatusPill } from '../../widgets/status_pill';
import { _hasResponse, _statusColor, _statusLabel, categoryOf, GREEN, replier, replyDate, statusIcon, statusOf } from './sapa_bk_rules';

const NAVY = argb(0xff172554);
// Slate grey that small text needs on the pale page and the reply's green tint (#64748B reaches only 4.3:1 there).
const SLATE = SLATE_TEXT;
/**
 * Backs the student's own message in the sheet, which sets it apart from the green box of the
 * reply.
 */
const GREY_BOX = argb(0xfff1f5f9);
/**
 * The status green at 8 % opacity, so whatever lies beneath shows through. It fills the reply box
 * in both the card and the sheet, as well as the sheet's icon tile; text contrast on it depends on
 * this share.
 */
const GREEN_BOX = argb(GREEN, 0.08);
// The reply's green a shade darker for its bold heading on the green tint (4.6:1; the status green reaches 4.3:1).
const GREEN_ON_TINT = '#157E47';

/** `_buildCurhatCard`: one message of the student's history with its status and, when answered, the reply. */
export function CurhatCard({ record, onShowResponse }: { record: JsonObject; onShowResponse: () => void }): React.JSX.Element {
  // Depends on the reply text alone, not on the status: a response of only spaces counts as
  // unanswered. It selects the green border and decides between the reply preview and the waiting
  // row.
  const answered = _hasResponse(record);
  // A plain ARGB number, not a style string. StatusPill receives it as it is, while the icon and
  // text of the waiting row need argb() around it.
  const color = _statusColor(record);
  // Undefined for a missing or blank category, in which case the whole row is left out rather than
  // showing "Kategori:" with nothing after it.
  const category = categoryOf(record);
  // Taken from the first non-blank value among responded_at, response_at and replied_at. If that
  // value does not parse, the later keys are not tried and the "Dibalas" line is left out. A local
  // date of 5 August 2025 reads "Dibalas 05 Agu 2025".
  const date = replyDate(record);
  // Matters only in the unanswered branch, where it picks the hourglass and the "sedang ditangani"
  // sentence. A record with a reply never gets there, even if its status still says "diproses". A
  // missing status reads as "baru" and gets the "sudah terkirim" sentence.
  const diproses = statusOf(record) === 'diproses';
  // The title has flex 1, so a long one wraps beside the status pill instead of pushing it off the
  // card. The button for the full reply exists only in the answered branch, so a waiting message
  // offers no way to open the sheet.
  return (
    <View style={[styles.card, answered && styles.cardAnswered]} testID="curhat-card">
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{textOf(record.title)}</Text>
        <StatusPill label={_statusLabel(record)} color={color} icon={statusIcon(record)} testID="curhat-status" />
      </View>
      {category !== undefined && (
        <View style={styles.category}>
          <MaterialIcons name="sell" size={14} color={SLATE} />
          <Text style={styles.categoryText}>{`Kategori: ${category}`}</Text>
        </View>
      )}
      <Text style={styles.cardContent} numberOfLines={3} ellipsizeMode="tail">
        {textOf(record.content)}
      </Text>
      {answered ? (
        <>
          <View style={styles.replyBox} testID="curhat-reply">
            <View style={styles.replyHeader}>
              <MaterialIcons name="verified" size={16} color={argb(GREEN)} />
              <Text style={styles.replyHeading}>Balasan Guru BK / Kepala Sekolah</Text>
            </View>
            <Text style={styles.replyText} numberOfLines={3} ellipsizeMode="tail">
              {textOf(record.response)}
            </Text>
            {date !== undefined && <Text style={styles.replyDate}>{`Dibalas ${date}`}</Text>}
          </View>
          <Button mode="outlined" onPress={onShowResponse} accessibilityLabel="Lihat Balasan Lengkap" style={styles.fullReply} textColor={argb(GREEN)}>
            Lihat Balasan Lengkap
          </Button>
        </>
      ) : (
        <View style={styles.waiting} testID="curhat-waiting">
          <MaterialIcons name={diproses ? 'hourglass-top' : 'info-outline'} size={16} color={argb(color)} />
          <Text style={[styles.waitingText, { color: argb(color) }]}>
            {diproses
              ? 'Curhat kamu sedang ditangani. Tunggu tanggapan dari pihak sekolah, ya.'
              : 'Curhat kamu sudah terkirim dan menunggu tanggapan.'}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The content of the response sheet: the message and the whole reply, with who replied and when. */
export function ResponseDetail({ record, onClose }: { record: JsonObject; onClose: () => void }): React.JSX.Element {
  // The first non-blank value among responded_by_name, responder_name, response_by and
  // responded_by. With a blank responded_by_name and a responder_name of "Guru BK", the sheet
  // shows "Guru BK".
  const by = replier(record);
  // Uses the same lookup as the card, so both show the same date for a record.
  const date = replyDate(record);
  // The header stands outside the ScrollView, so the close button stays in reach while a long
  // reply scrolls. The divider appears when the replier or the date is known, and each of the two
  // rows depends on its own value; with neither, the box ends after the reply text.
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <View style={styles.sheetIcon}>
          <MaterialIcons name="reply" size={22} color={argb(GREEN)} />
        </View>
        <View style={styles.sheetHeaderText}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Balasan DEDA ZI
          </Text>
          <Text style={styles.sheetSubtitle}>Tanggapan untuk curhat kamu</Text>
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8} style={styles.close}>
          <MaterialIcons name="close" size={24} color={SLATE} />
        </Pressable>
      </View>
      {/* Only text inside: the region itself takes the keyboard's focus, so a long reply can be scrolled without a pointer. */}
      <ScrollView style={styles.sheetScroll} contentContainerStyle={styles.sheetContent} focusable role="region" accessibilityLabel="Balasan DEDA ZI">
        <Text style={styles.caption}>CURHAT KAMU</Text>
        <Text style={styles.sheetCurhatTitle}>{textOf(record.title)}</Text>
        <View style={styles.greyBox}>
          <Text style={styles.sheetText}>{textOf(record.content)}</Text>
        </View>
        <View style={[styles.replyBox, styles.sheetReply]}>
          <View style={styles.replyHeader}>
            <MaterialIcons name="verified" size={16} color={argb(GREEN)} />
            <Text style={styles.replyHeading}>Balasan Guru / Kepala Sekolah</Text>
          </View>
          <Text style={styles.sheetText} testID="full-reply">
            {textOf(record.response)}
          </Text>
          {(by !== undefined || date !== undefined) && (
            <>
              <View style={styles.divider} />
              {by !== undefined && (
                <View style={styles.metaRow}>
                  <MaterialIcons name="person" size={16} color={SLATE} />
                  <Text style={styles.metaText}>{by}</Text>
                </View>
              )}
              {date !== undefined && (
                <View style={styles.metaRow}>
                  <MaterialIcons name="schedule" size={16} color={SLATE} />
                  <Text style={styles.metaText}>{date}</Text>
                </View>
              )}
            </>
          )}
        </View>
        <Text style={styles.note}>
          Terima kasih sudah berani menyampaikan ceritamu. Jika masih membutuhkan bantuan, kamu bisa mengirim curhat kembali melalui DEDA ZI.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Several styles are layered in arrays, where the later entry wins. cardAnswered replaces only the
 * border colour of card, and sheetReply raises replyBox's top margin from 12 to 16 in the sheet.
 * replyBox, replyHeader and replyHeading serve both the card and the sheet, so a change to them
 * shows in both. The flex of 1 on sheet and sheetScroll gives the scroll area the height left
 * under the header.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, marginBottom: 12, borderWidth: 1, borderColor: argb(0xffe2e8f0) },
  cardAnswered: { borderColor: argb(GREEN) },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: NAVY },
  category: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  categoryText: { fontSize: 12, color: SLATE },
  cardContent: { fontSize: 14, color: argb(0xff334155), marginTop: 8, lineHeight: 20 },
  replyBox: { backgroundColor: GREEN_BOX, borderRadius: 14, padding: 12, marginTop: 12 },
  replyHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replyHeading: { fontSize: 13, fontWeight: '700', color: GREEN_ON_TINT },
  replyText: { fontSize: 14, color: NAVY, marginTop: 6, lineHeight: 20 },
  replyDate: { fontSize: 12, color: SLATE, marginTop: 6 },
  fullReply: { marginTop: 10, borderColor: argb(GREEN), borderRadius: 12 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  waitingText: { flex: 1, fontSize: 12, fontWeight: '600' },
  sheet: { flex: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  sheetIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: GREEN_BOX, alignItems: 'center', justifyContent: 'center' },
  sheetHeaderText: { flex: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: NAVY },
  sheetSubtitle: { fontSize: 13, color: SLATE },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  sheetScroll: { flex: 1 },
  sheetContent: { paddingHorizontal: 20, paddingBottom: 32 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: SLATE, marginTop: 4 },
  sheetCurhatTitle: { fontSize: 16, fontWeight: '700', color: NAVY, marginTop: 6 },
  greyBox: { backgroundColor: GREY_BOX, borderRadius: 14, padding: 12, marginTop: 8 },
  sheetText: { fontSize: 14, color: NAVY, lineHeight: 21, marginTop: 6 },
  sheetReply: { marginTop: 16 },
  divider: { height: 1, backgroundColor: argb(GREEN, 0.2), marginVertical: 10 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  metaText: { fontSize: 13, color: SLATE },
  note: { fontSize: 13, color: SLATE, marginTop: 16, lineHeight: 19 },
});
