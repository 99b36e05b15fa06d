/*
 * Shows the home screen for the logged-in user and loads what it displays. DashboardPage draws
 * from one DashboardPageState, whose initState starts the announcement request, the profile photo
 * check and, for three roles, a statistics request. These run side by side; each puts its answer
 * into the state's fields through setState, and the cards below read those fields when they draw.
 * The user's role, name, photo and token come from the shared UserSession, which the photo check
 * also updates. Code that resumes after an await tests whether the screen is still mounted before
 * it opens dialogs or navigates.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiUrl, authHeaders, dataList, sendRequest } from '../core/backend';
import { describeFailure } from '../core/failures';
import { asObject, copyObject, intOf, isTrue, type JsonInput, type JsonObject, type JsonValue, member, strictObject, strictString, textOf, textOrNone } from '../core/json';
import { afterFrame, ScreenState, useScreenState } from '../core/screen_state';
import { clearLoginSession, hasSession, isSameSession, saveLoginSession, sessionToken, UserSession } from '../core/user_session';
import { revokeLoginOnServer } from '../core/server_logout';
import { unregisterFcmTokenFromServer } from '../notifications/push_registration';
import { debugLog } from '../platform/platform';
import { argb, NAVY, PAGE_BACKGROUND, PRIMARY_BLUE, SLATE } from '../theme';
import { BottomNavigation } from '../widgets/bottom_bars';
import { DialogFrame } from '../widgets/dialog_frame';
import { GradientBox } from '../widgets/gradient_box';
import { type IconName, MenuCard } from '../widgets/menu_card';
import { bottomBarFor, type MenuTile, menuTilesFor, openAbsensi, openAnnouncements, openProfile, openSapaBk } from './dashboard_menus';
import { loadScreen } from './screen_targets';

/**
 * The path has to stay a plain literal, because the React Native bundler resolves image requires
 * when it builds the app, not when the code runs.
 */
const LOGO = require('../../assets/images/logo_kavemi.png');

/**
 * In calendar order and counted from zero, so month 1 is at index 0; monthName does the shift and
 * the range check.
 */
const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/**
 * Stands in only when the rejection reason is null or undefined. An empty reason would be shown as
 * it is, because the dialog picks between the two with "??".
 */
const DEFAULT_REJECTION_TEXT = 'Foto profil tidak sesuai dengan ketentuan. Silakan unggah foto baru.';


/** The colour of an attendance category in the teacher's and the principal's panels. */
function statColor(label: string): number {
  // The case labels must match the Indonesian labels that the two panels hand to _buildGuruStat,
  // letter for letter. "Izin" has no case of its own and gets its blue from the default, as would
  // a misspelt label.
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

/** Announcement content as plain text: tags removed, the two entities the backend writes decoded, trimmed. */
export function cleanContent(content: string): string {
  // Tags are removed before entities are decoded, and "&amp;" is decoded last so that its result
  // is not decoded a second time. "<p>Buku &amp; pena</p>" becomes "Buku & pena", while
  // "&amp;nbsp;" ends up as the visible text "&nbsp;".
  return content.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

/** The date part of a "created_at" value: everything before the first "T"; a value without one stays whole. */
export function announcementDate(createdAt: string): string {
  // The value is cut as text and not parsed as a date, so no time zone conversion can move the
  // day: "2025-03-04T23:30:00Z" gives "2025-03-04".
  const t = createdAt.indexOf('T');
  return t < 0 ? createdAt : createdAt.slice(0, t);
}

/** The month's name for 1 to 12, else "-". */
export function monthName(month: number): string {
  // The array counts from 0 and months from 1, hence the subtraction: 3 reads index 2, "Maret".
  // The range test keeps 0 or 13 from reading outside the array and yielding undefined.
  return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : '-';
}

/**
 * Holds the data and actions of the home screen, while the components below only draw. Each kind
 * of data has its own fields, so one request failing leaves the results of the others alone.
 */
export class DashboardPageState extends ScreenState<object> {
  /**
   * Kept as raw JSON in the order the backend sent it. Entries are not checked here;
   * LatestAnnouncement reads the first one through helpers that take a fallback text.
   */
  _announcements: JsonValue[] = [];
  /**
   * True from the start, so the first frame shows a spinner. While the screen is open it goes
   * false on a 200 answer, on another status and on an exception alike, so that the spinner ends
   * in each case.
   */
  _isLoadingAnnouncements = true;

  /**
   * Undefined until a load has succeeded. A failed reload does not reset it, so the earlier
   * figures stay visible together with the error message.
   */
  _attendanceSummary: JsonObject | undefined;
  // A student's summary starts loading as the screen opens, so the first frame already shows the spinner.
  _isLoadingSummary = UserSession.userRole === 'siswa' && hasSession();
  /**
   * The reason the latest load failed, cleared when a new load starts. It takes the place of the
   * tiles when there is no summary, and otherwise appears in small print below them.
   */
  _summaryMessage: string | undefined;

  /**
   * These four stay undefined until an answer supplies them. Undefined is shown as "-", which
   * keeps "not known" apart from a real count of 0.
   */
  _guruHadir: number | undefined;
  _guruIzin: number | undefined;
  _guruSakit: number | undefined;
  _guruAlpha: number | undefined;

  /**
   * The "data" object of the principal's answer. While it is undefined the whole panel is left
   * out, so this field also serves as the panel's visibility switch.
   */
  _headmasterSummary: JsonObject | undefined;

  /**
   * The loads are started without waiting for one another, and "void" marks the promises as
   * deliberately not awaited. Each method therefore has to handle its own failures, as no caller
   * will catch them. At most one statistics request runs, and a role outside the three starts
   * none.
   */
  initState(): void {
    void this.loadPengumuman();
    void this._cekStatusFotoDashboard();
    const role = UserSession.userRole;
    if (role === 'siswa') void this._loadAttendanceSummary();
    else if (role === 'guru') void this._loadGuruDashboardSummary();
    else if (role === 'kepala_sekolah') void this._loadHeadmasterMonthlySummary();
  }

  async loadPengumuman(): Promise<void> {
    try {
      // The token is passed on straight from the session without a check, so unlike the other
      // loads here this one sends its request even when nobody is logged in.
      const response = await sendRequest({ method: 'GET', path: apiUrl('/announcements'), headers: authHeaders(UserSession.token) });
      if (!this.mounted) return;
      if (response.status === 200) {
        // The list is read before setState is called. If reading it throws, the catch below still
        // ends the spinner and _announcements keeps its former content.
        const announcements = dataList(response.json());
        this.setState(() => {
          this._announcements = announcements;
          this._isLoadingAnnouncements = false;
        });
      } else {
        this.setState(() => {
          this._isLoadingAnnouncements = false;
        });
      }
    } catch {
      this.setState(() => {
        this._isLoadingAnnouncements = false;
      });
    }
  }

  /**
   * Refreshes the photo status in the shared session and prompts the user if the photo was
   * rejected. Apart from a notice for a status other than 200, every way it can fail is silent.
   */
  async _cekStatusFotoDashboard(): Promise<void> {
    // Held in a local variable because the session may change during the request; the same value
    // is compared with the session again before anything is written to it.
    const token = sessionToken();
    if (token === undefined) return;
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/user'), headers: authHeaders(token) });
      if (response.status !== 200) {
        // The notice needs an open screen, but the method ends here either way, so the stored
        // photo status remains as it was.
        if (this.mounted) this.showNotice(`Cek foto gagal: HTTP ${response.status}`);
        return;
      }
      const body = asObject(response.json());
      if (body === undefined) return;
      const user = strictObject(body, 'user');
      if (user === undefined) return;
      const status = strictString(user, 'photo_status');
      const reason = strictString(user, 'photo_rejection_reason');
      // After logout, or once the next user has logged in, this answer belongs to nobody's session.
      if (!isSameSession(token)) return;
      // Written even if the screen has been closed in the meantime, since the session outlives it.
      // Only the dialog further down depends on the screen still being mounted.
      UserSession.photoStatus = status;
      UserSession.photoReason = reason;
      // Awaited before the dialog is considered. If saving throws, control goes to the catch and
      // no dialog appears, although the values in memory have already changed.
      await saveLoginSession();
      // Only the exact status "rejected" leads to the dialog. Any other value, a missing one
      // included, ends the method here with the session already updated.
      if (status !== 'rejected' || !this.mounted) return;
      // The dialog is put off with afterFrame, and the screen may close before the callback runs.
      // The test made above no longer counts by then, so the callback repeats it.
      afterFrame(() => {
        if (this.mounted) this._showPhotoRejected(reason);
      });
    } catch {
      // The check is repeated every time the home screen opens; a failed one leaves nothing to report.
    }
  }

  /**
   * Asks for a new photo and leads to the profile screen. Tapping outside does not dismiss the
   * dialog, and its one button both closes it and moves on.
   */
  _showPhotoRejected(reason: string | undefined): void {
    this.showDialog<void>(
      (close) => (
        <DialogFrame
          title="Foto Profil Ditolak"
          actions={
            <Button
              mode="contained"
              onPress={() => {
                // Closing comes first so that the dialog is gone before the profile screen is
                // opened; the text passed along is the same as the button's label.
                close();
                openProfile('Upload Foto Baru');
              }}
              accessibilityLabel="Upload Foto Baru"
            >
              Upload Foto Baru
            </Button>
          }
        >
          <Text style={styles.dialogText}>{reason ?? DEFAULT_REJECTION_TEXT}</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: false },
    );
  }

  /**
   * Runs in a fixed order: confirm, unregister the push token, revoke the login on the server,
   * clear the local session, then open the login page. A step is reached only when the one before
   * it has succeeded.
   */
  async logout(): Promise<void> {
    // The dialog's result is awaited: the two buttons deliver false and true. As this dialog can
    // also be dismissed by tapping outside, a result from neither button is possible.
    const confirmed = await this.showDialog<boolean>(
      (close) => (
        <DialogFrame
          title="Logout"
          actions={
            <>
              <Button onPress={() => close(false)} accessibilityLabel="BATAL">
                BATAL
              </Button>
              <Button mode="contained" onPress={() => close(true)} accessibilityLabel="LOGOUT">
                LOGOUT
              </Button>
            </>
          }
        >
          <Text style={styles.dialogText}>Apakah Anda yakin ingin keluar dari KAVEMI?</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: true },
    ).result;
    // Comparing strictly with true makes cancelling and dismissing count the same; only the LOGOUT
    // button gets past this line.
    if (confirmed !== true) return;
    try {
      // The local session is cleared last. If either of the two calls before it throws, the
      // session is still there, so the user stays logged in and can try again.
      await unregisterFcmTokenFromServer();
      await revokeLoginOnServer();
      await clearLoginSession();
    } catch (error) {
      debugLog(`LOGOUT GAGAL: ${describeFailure(error)}`);
      return;
    }
    // Checked here and once more after loadScreen, because each await gives the screen time to
    // close, and navigation must start from a screen that is still open.
    if (!this.mounted) return;
    const loginPage = await loadScreen('LoginPage');
    if (this.mounted) this.removeAllAndOpen(loginPage, {});
  }

  showNotifications(): void {
    this.showNotice('Belum ada notifikasi baru.');
  }

  /**
   * Called when a student opens the screen and again by the refresh button. It drives three fields
   * together: the loading flag, the message and the summary itself.
   */
  async _loadAttendanceSummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) {
      // The flag has to be cleared here too: it may have been set to true before this method ran,
      // and the spinner would otherwise go on turning.
      this.setState(() => {
        this._summaryMessage = 'Sesi login tidak ditemukan.';
        this._isLoadingSummary = false;
      });
      return;
    }
    // The old summary is deliberately not cleared. During a reload the tiles therefore stay in
    // place and only the refresh icon turns into a spinner, while an earlier error message
    // disappears.
    this.setState(() => {
      this._isLoadingSummary = true;
      this._summaryMessage = undefined;
    });
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/student/attendance-summary'), headers: authHeaders(token) });
      const body = response.json();
      if (!this.mounted) return;
      const object = asObject(body);
      // A 200 status alone is not enough: the body must be an object and its "success" must pass
      // isTrue. Anything else goes on to the message below.
      if (response.status === 200 && object !== undefined && isTrue(object.success)) {
        this.setState(() => {
          this._attendanceSummary = copyObject(object);
          this._summaryMessage = undefined;
          this._isLoadingSummary = false;
        });
        return;
      }
      // The "??" binds tighter than the "? :", so the last text belongs to the object case only. A
      // body that is no object gives "Respons server tidak valid."; an object gives its own
      // message, or the general text if it has none.
      const message = object === undefined ? 'Respons server tidak valid.' : textOrNone(object.message) ?? 'Ringkasan absensi belum dapat dimuat.';
      this.setState(() => {
        this._summaryMessage = message;
        this._isLoadingSummary = false;
      });
    } catch (error) {
      debugLog(`ERROR REKAP ABSENSI: ${describeFailure(error)}`);
      // The summary is left untouched, so after a failed reload the student sees the previous
      // figures with this message beneath them.
      this.setState(() => {
        this._summaryMessage = `Gagal memuat rekap: ${describeFailure(error)}`;
        this._isLoadingSummary = false;
      });
    }
  }

  /**
   * Has no loading flag and shows no error: until figures arrive, and after a failure, the panel
   * shows "-" in its four places. The cause goes to the debug log only.
   */
  async _loadGuruDashboardSummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) {
      debugLog('TOKEN GURU TIDAK DITEMUKAN');
      return;
    }
    try {
      const result = await this._fetchStatistics('/guru/dashboard/summary', token);
      // Undefined means the screen was closed during the request, so there is neither a state to
      // update nor a failure to log.
      if (result === undefined) return;
      // The two outcomes are told apart by which property exists. This test also narrows the type,
      // so "data" is usable here and "body" in the else branch.
      if ('data' in result) {
        const { data } = result;
        // The four figures are set in one setState, so the row changes as a whole and does not mix
        // old and new numbers.
        this.setState(() => {
          this._guruHadir = figureOrNone(data.hadir);
          this._guruIzin = figureOrNone(data.izin);
          this._guruSakit = figureOrNone(data.sakit);
          this._guruAlpha = figureOrNone(data.alpha);
        });
      } else {
        debugLog(`GAGAL MEMUAT STATISTIK GURU: ${result.body}`);
      }
    } catch (error) {
      debugLog(`ERROR STATISTIK GURU: ${describeFailure(error)}`);
    }
  }

  /**
   * Works like the teacher's load but keeps the whole "data" object, because the panel also needs
   * the month, the year, the total and the rate from it.
   */
  async _loadHeadmasterMonthlySummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) return;
    try {
      const result = await this._fetchStatistics('/kepala-sekolah/attendance-monthly', token);
      if (result === undefined) return;
      if ('data' in result) {
        const { data } = result;
        this.setState(() => {
          this._headmasterSummary = copyObject(data);
        });
      } else {
        debugLog(`GAGAL MEMUAT STATISTIK KEPALA SEKOLAH: ${result.body}`);
      }
    } catch (error) {
      debugLog(`ERROR STATISTIK KEPALA SEKOLAH: ${describeFailure(error)}`);
    }
  }

  /**
   * One statistics request: its "data" object when the answer is a success, else the body for the debug log;
   * none once the screen has been closed. Failures of the request reach the caller.
   */
  async _fetchStatistics(path: string, token: string): Promise<{ data: JsonObject } | { body: string } | undefined> {
    const response = await sendRequest({ method: 'GET', path: apiUrl(path), headers: authHeaders(token) });
    const body = response.json();
    // Tested after the last await. Callers go on as soon as the result reaches them, which is why
    // they call setState without a test of their own.
    if (!this.mounted) return undefined;
    const object = asObject(body);
    // The optional chaining lets a body that is not an object pass through as undefined data. It
    // then fails the condition below and comes back as text instead of throwing.
    const data = asObject(object?.data);
    if (response.status === 200 && object !== undefined && isTrue(object.success) && data !== undefined) return { data };
    return { body: response.text };
  }

  /** The menu grid of the user's role, in grid order. */
  _menuTiles(): MenuTile[] {
    // Built anew on every render from the session's current values, so a change of role, homeroom
    // flag or token shows in the grid at the next render.
    return menuTilesFor(UserSession.userRole, UserSession.isWaliKelas, UserSession.token);
  }

  openSapaBk(): void {
    // The bare name refers to the imported function, not to this method, which would need "this.";
    // the call therefore does not recurse. The same holds for the two methods below.
    openSapaBk();
  }

  openAbsensi(): void {
    openAbsensi();
  }

  openAnnouncements(): void {
    openAnnouncements();
  }
}

/** A teacher's figure: missing stays none (shown as "-"), anything else is truncated to a whole number. */
function figureOrNone(value: JsonInput): number | undefined {
  // The test names null and undefined instead of using truthiness, so a count of 0 stays 0 and is
  // shown as "0" rather than "-".
  return value === undefined || value === null ? undefined : intOf(value);
}

/**
 * Lays out the top bar, the scrolling body and the bottom bar. It keeps no data itself: the state
 * object is handed to the cards that need it, and the others receive just a callback or a list.
 */
export function DashboardPage(): React.JSX.Element {
  const s = useScreenState(() => new DashboardPageState({}));
  const insets = useSafeAreaInsets();
  const role = UserSession.userRole;
  // Defined by exclusion, so a role that is unknown or missing also gets the scan card. A new role
  // that should not see it has to be added to this condition.
  const hasScanCard = role !== 'siswa' && role !== 'guru' && role !== 'kepala_sekolah';
  // May be empty for some sessions; the bar is then left out at the end of the layout and the
  // scroll area takes up the space.
  const bar = bottomBarFor(role, UserSession.token);
  return (
    <View style={[styles.screen, { backgroundColor: role === 'guru' ? argb(0xffeaf4ff) : PAGE_BACKGROUND }]} testID="dashboard-page">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topBarRow}>
          <View style={styles.logoBox}>
            <Image source={LOGO} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          </View>
          <View style={styles.titleBlock}>
            <Text style={styles.appName}>KAVEMI</Text>
            <Text style={styles.appTagline} numberOfLines={1}>
              Sistem Informasi Sekolah Terpadu
            </Text>
          </View>
          <Pressable style={styles.action} onPress={() => void s.logout()} accessibilityRole="button" accessibilityLabel="Logout KAVEMI">
            <MaterialIcons name="logout" size={24} color="#FFFFFF" />
          </Pressable>
          <Pressable style={styles.action} onPress={() => s.showNotifications()} accessibilityRole="button" accessibilityLabel="Notifikasi">
            <MaterialIcons name="notifications" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <GreetingCard s={s} />
        {role === 'siswa' && <DedaZiBanner onTap={() => s.openSapaBk()} />}
        {hasScanCard && <ScanCard onTap={() => s.openAbsensi()} />}
        <View style={styles.sectionHeading}>
          <View style={styles.sectionBar} />
          <Text style={styles.sectionTitle}>MENU UTAMA</Text>
        </View>
        <MenuGrid tiles={s._menuTiles()} />
        <LatestAnnouncement s={s} />
        <Text style={styles.footer}>KAVEMI - REDU 11 Sorendak</Text>
      </ScrollView>
      {bar && <BottomNavigation bar={bar} />}
    </View>
  );
}

/**
 * Shows the user's photo, or a person icon when there is no URL, when it is empty, or when the
 * image could not be loaded.
 */
function ProfilePhoto({ url }: { url: string | undefined }): React.JSX.Element {
  // Remembers the URL that failed instead of a plain yes or no. If "a.jpg" fails, the icon
  // appears; once the URL becomes "b.jpg" the two differ and the new image is tried without any
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = url !== undefined && url !== '' && failed !== url;
  return (
    <View style={styles.photoRing}>
      {showImage ? (
        <Image source={{ uri: url }} style={styles.photo} onError={() => setFailed(url)} accessibilityLabel="Foto profil" testID="profile-photo" />
      ) : (
        <MaterialIcons name="person" size={38} color="#FFFFFF" testID="profile-placeholder" />
      )}
    </View>
  );
}

/**
 * Greets the user and adds the one statistics panel that fits the role; a role outside the three
 * sees only the greeting. The student's and principal's panels are plain functions called during
 * rendering, so a hook used inside them would belong to this component.
 */
function GreetingCard({ s }: { s: DashboardPageState }): React.JSX.Element {
  const role = UserSession.userRole;
  return (
    <GradientBox colors={[argb(0xff2878c8), argb(0xff123b70)]} style={[styles.greeting, role === 'guru' && styles.greetingGuru]}>
      <MaterialIcons name="school" size={120} color="rgba(255, 255, 255, 0.08)" style={styles.greetingWatermark} />
      <View style={styles.greetingRow}>
        <ProfilePhoto url={UserSession.userPhoto} />
        <View style={styles.greetingText}>
          <Text style={styles.welcome}>SELAMAT DATANG</Text>
          <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
            {UserSession.userName ?? 'Pengguna KAVEMI'}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{UserSession.userRoleLabel ?? 'Pengguna'}</Text>
          </View>
        </View>
      </View>
      {role === 'siswa' && _buildAttendanceSummary(s)}
      {role === 'kepala_sekolah' && _buildHeadmasterMonthlySummary(s)}
      {role === 'guru' && <GuruPanel s={s} />}
    </GradientBox>
  );
}

/** The student's monthly summary, in white on the greeting card. */
function _buildAttendanceSummary(s: DashboardPageState): React.JSX.Element {
  const summary = s._attendanceSummary;
  // Falls back to an empty object when there is no summary yet or its "month" is not an object, so
  // the reads below do not fail on a missing parent.
  const month = asObject(member(summary, 'month')) ?? {};
  const tiles: [string, IconName, number][] = [
    ['Hadir', 'check-circle', intOf(month.hadir)],
    ['Izin', 'sticky-note-2', intOf(month.izin)],
    ['Sakit', 'medical-services', intOf(month.sakit)],
    ['Alpha', 'cancel', intOf(month.alpha)],
  ];
  let content: React.ReactNode;
  // The large spinner is for a load with nothing to show yet. With a summary present the tiles
  // win, even during a reload or after an error, and the message stands alone only when loading
  // has ended with an error and no summary.
  if (s._isLoadingSummary && summary === undefined) {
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
    content = <Text style={styles.summaryMessage}>{s._summaryMessage}</Text>;
  }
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
  // One colour, looked up by label, serves both the icon and its background. The value arrives as
  // text because the teacher's panel may pass "-" instead of a number.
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
 * Puts a divider before each entry except the first, so four figures get three dividers. Labels
 * serve as React keys and must therefore be distinct within a row.
 */
function StatRow({ stats }: { stats: [string, string, IconName][] }): React.JSX.Element {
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

function GuruPanel({ s }: { s: DashboardPageState }): React.JSX.Element {
  // Only undefined becomes "-"; a real 0 is printed as "0".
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
function _buildHeadmasterMonthlySummary(s: DashboardPageState): React.JSX.Element | null {
  // In this panel "Hadir" includes latecomers: 180 present and 20 late are shown as 200. The
  // student's panel differs, listing late arrivals on a line of their own.
  const data = s._headmasterSummary;
  if (data === undefined) return null;
  // A missing or null month counts as 1 and so reads "Januari", whereas a number outside 1 to 12
  // becomes "-" in monthName. Month 3 with year 2025 gives "Maret 2025".
  const month = data.month === undefined || data.month === null ? 1 : intOf(data.month);
  const period = `${monthName(month)} ${textOf(data.year, '-')}`;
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
 * Knows nothing about roles or navigation: DashboardPage decides that only students see it and
 * supplies the action for a tap.
 */
function DedaZiBanner({ onTap }: { onTap: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="DEDA ZI">
      <GradientBox colors={[PRIMARY_BLUE, argb(0xff42a5f5)]} horizontal style={styles.banner}>
        <View style={styles.bannerIcon}>
          <MaterialIcons name="favorite" size={24} color="#FFFFFF" />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>DEDA ZI</Text>
          <Text style={styles.bannerSubtitle}>Punya cerita? Kami siap mendengarkan.</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
      </GradientBox>
    </Pressable>
  );
}

/**
 * Returns a fragment with its own heading, so heading and card appear or vanish together when
 * DashboardPage decides whether to show them.
 */
function ScanCard({ onTap }: { onTap: () => void }): React.JSX.Element {
  return (
    <>
      <Text style={[styles.sectionTitle, styles.scanHeading]}>ABSENSI MASUK</Text>
      <Pressable style={styles.scanCard} onPress={onTap} accessibilityRole="button" accessibilityLabel="Scan Absensi" testID="scan-card">
        <View style={styles.scanIcon}>
          <MaterialIcons name="qr-code-scanner" size={28} color={PRIMARY_BLUE} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.scanTitle}>Scan Absensi</Text>
          <Text style={styles.scanSubtitle}>Scan QR Code siswa untuk absensi masuk</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color={SLATE} />
      </Pressable>
    </>
  );
}

/** Three square tiles to a row; the last row is filled up with empty cells so every tile keeps its size. */
function MenuGrid({ tiles }: { tiles: MenuTile[] }): React.JSX.Element {
  // Seven tiles give rows of 3, 3 and 1, and the last row then receives two empty cells. Titles
  // are used as keys for tiles and, joined, for rows, so they must be unique within the grid.
  const rows: MenuTile[][] = [];
  // The slice may reach past the end of the list; it then just returns the tiles that are left. An
  // empty list produces no rows.
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((tile) => tile.title).join('|')} style={styles.gridRow}>
          {row.map((tile) => (
            <View key={tile.title} style={styles.gridCell}>
              <MenuCard icon={tile.icon} title={tile.title} onTap={tile.onTap} />
            </View>
          ))}
          {Array.from({ length: 3 - row.length }, (_, i) => (
            <View key={`empty${i}`} style={styles.gridCell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function LatestAnnouncement({ s }: { s: DashboardPageState }): React.JSX.Element | null {
  // Loading is tested before emptiness, because the list is also empty while the request is
  // running and the card would otherwise be missing without a spinner.
  if (s._isLoadingAnnouncements) return <ActivityIndicator color={PRIMARY_BLUE} style={styles.announcementSpinner} testID="announcement-spinner" />;
  // Covers both an empty answer and a failed first request, which leave the list empty; the
  // section then takes no space at all.
  if (s._announcements.length === 0) return null;
  // Takes the first entry as the newest without sorting or comparing dates, so the card relies on
  // the order in which the backend lists announcements.
  const latest = s._announcements[0];
  const title = textOf(member(latest, 'title'), 'Tanpa Judul');
  return (
    <Pressable style={styles.announcement} onPress={() => s.openAnnouncements()} accessibilityRole="button" accessibilityLabel="Lihat Semua Pengumuman" testID="announcement-card">
      <View style={styles.announcementHeader}>
        <View style={styles.announcementIcon}>
          <MaterialIcons name="campaign" size={22} color={argb(0xffe65100)} />
        </View>
        <Text style={styles.announcementLabel}>PENGUMUMAN TERBARU</Text>
      </View>
      <Text style={styles.announcementTitle} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.announcementDate}>{announcementDate(textOf(member(latest, 'created_at'), ''))}</Text>
      <Text style={styles.announcementContent} numberOfLines={2} ellipsizeMode="tail">
        {cleanContent(textOf(member(latest, 'content'), ''))}
      </Text>
      <View style={styles.divider} />
      <View style={styles.announcementMore}>
        <Text style={styles.announcementMoreText}>Lihat Semua Pengumuman</Text>
        <MaterialIcons name="arrow-forward" size={16} color={PRIMARY_BLUE} />
      </View>
    </Pressable>
  );
}

/**
 * Some entries work in pairs: "panel" adds just the top margin, and "whitePanel" supplies the
 * background for the teacher's and principal's figures. The photo ring's radius of 32 is half its
 * size of 64, which makes it a circle, and its hidden overflow clips the square image. Grid cells
 * share the row equally through flex, which is why empty cells can hold a place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { backgroundColor: PRIMARY_BLUE },
  topBarRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingLeft: 16, paddingRight: 4 },
  logoBox: { width: 38, height: 38, borderRadius: 10, backgroundColor: argb(0xffe3f2fd), overflow: 'hidden', marginRight: 10 },
  logo: { width: '100%', height: '100%' },
  titleBlock: { flex: 1 },
  appName: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', letterSpacing: 1 },
  appTagline: { color: '#FFFFFF', fontSize: 10 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 24 },
  greeting: { borderRadius: 24, padding: 18 },
  greetingGuru: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.25)' },
  greetingWatermark: { position: 'absolute', right: -12, top: -8 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  photoRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  photo: { width: '100%', height: '100%' },
  greetingText: { flex: 1, marginLeft: 14 },
  welcome: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, letterSpacing: 2, fontWeight: '600' },
  userName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 2 },
  chip: { alignSelf: 'flex-start', backgroundColor: 'rgba(255, 255, 255, 0.2)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginTop: 6 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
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
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 16, marginTop: 16 },
  bannerIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, marginHorizontal: 12 },
  bannerTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  bannerSubtitle: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  scanHeading: { marginTop: 22, marginBottom: 10 },
  scanCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, elevation: 2 },
  scanIcon: { width: 48, height: 48, borderRadius: 14, backgroundColor: argb(0xff1565c0, 0.1), alignItems: 'center', justifyContent: 'center' },
  scanTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  scanSubtitle: { fontSize: 12, color: SLATE, marginTop: 2 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 12 },
  sectionBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: PRIMARY_BLUE, marginRight: 8 },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', color: NAVY, letterSpacing: 1 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, minWidth: 0 },
  announcementSpinner: { marginVertical: 24 },
  announcement: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, marginTop: 22, elevation: 2 },
  announcementHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  announcementIcon: { width: 38, height: 38, borderRadius: 12, backgroundColor: argb(0xffe65100, 0.1), alignItems: 'center', justifyContent: 'center' },
  announcementLabel: { fontSize: 12, fontWeight: 'bold', color: argb(0xffe65100), letterSpacing: 1 },
  announcementTitle: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  announcementDate: { fontSize: 12, color: SLATE, marginTop: 4 },
  announcementContent: { fontSize: 13, color: argb(0xff334155), marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe2e8f0), marginVertical: 12 },
  announcementMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  announcementMoreText: { fontSize: 13, fontWeight: '600', color: PRIMARY_BLUE },
  footer: { textAlign: 'center', fontSize: 11, color: argb(0xff94a3b8), marginTop: 24 },
  dialogText: { fontSize: 15, color: argb(0xff334155) },
});
