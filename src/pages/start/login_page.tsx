/*
 * Shows the login form, posts the e-mail and password, and turns the answer into a stored session
 * before it opens the dashboard. LoginPage draws from a LoginPageState, whose setters redraw it as
 * the user types. login() covers the form with a waiting dialog, sends the request, lets
 * fillSessionFromLogin copy the answer into the shared UserSession, saves that session, syncs the
 * push token and only then replaces the screen. The screen may close during any of these waits, so
 * what touches the screen afterwards checks `mounted` first.
 */
import { LoginIcon } from './login_icons';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ACCEPT_JSON, apiUrl, CONTENT_JSON, failureText, sendRequest } from '../../core/backend';
import { failureDescription } from '../../core/failure_text';
import { asObject, type JsonValue, JsonTypeError, strictBool, strictInt, strictObject, strictString } from '../../core/json';
import type { OverlayHandle } from '../../core/modal_ui';
import { normalizePhotoUrl } from '../../core/photo_url';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { hasSession, saveLoginSession, UserSession } from '../../core/user_session';
import { syncFcmTokenToServer } from '../../notifications/push_registration';
import { debugLog } from '../../platform/platform';
import { argb, PRIMARY_BLUE } from '../../theme';
import { loadScreen } from '../../core/screen_targets';
import { NO_BROWSER_OUTLINE } from '../../widgets/field_focus';
import { ScrollArea } from '../../widgets/scroll_area';

/**
 * Metro resolves an image at bundling time, so the path given to require must stay a literal
 * string.
 */
const LOGO = require('../../../assets/images/logo_kavemi.png');

/** The text of one input. The screen owns it and empties it when it closes, so no password outlives the screen. */
class TextFieldController {
  /**
   * The inputs show this value, so it is changed inside setState; a direct assignment would not
   * redraw the field.
   */
  text = '';

  dispose(): void {
    this.text = '';
  }
}

/**
 * Fills `UserSession` from a 200 answer of the login. Members of another type than the contract names fail the
 * whole login; fields assigned before such a member stay assigned.
 */
function fillSessionFromLogin(answer: JsonValue): void {
  // A body that is no JSON object fails here, before anything in UserSession has been touched.
  const body = asObject(answer);
  if (body === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', answer);
  const s = UserSession;
  s.token = strictString(body, 'token');
  const user = strictObject(body, 'user');
  // Without a user object the block is skipped: the token is new, but the user fields keep
  // whatever UserSession held before.
  if (user !== undefined) {
    s.userName = strictString(user, 'name');
    s.userEmail = strictString(user, 'email');
    s.userNip = strictString(user, 'nip');
    s.userRole = strictString(user, 'role');
    s.userRoleLabel = strictString(user, 'role_label');
    const flaggedWaliKelas = strictBool(user, 'is_wali_kelas') === true;
    const homeroomClassId = strictInt(user, 'homeroom_class_id');
    // Either sign is enough. With is_wali_kelas absent and homeroom_class_id 12 the result is
    // true; with the flag true and no id it is true as well, and homeroomClassId stays undefined.
    // The comparison is with undefined, so an id of 0 counts too.
    s.isWaliKelas = flaggedWaliKelas || homeroomClassId !== undefined;
    s.homeroomClassId = homeroomClassId;
    s.homeroomClassName = strictString(user, 'homeroom_class_name');
    // The photo is handed over unchecked, unlike its neighbours, so normalizePhotoUrl has to cope
    // with whatever JSON value arrives.
    s.userPhoto = normalizePhotoUrl(user.photo);
    s.photoStatus = strictString(user, 'photo_status');
    s.photoReason = strictString(user, 'photo_rejection_reason');
    s.studentId = strictInt(user, 'student_id');
    s.studentNisn = strictString(user, 'nisn');
    s.studentNis = strictString(user, 'nis');
    s.studentClassId = strictInt(user, 'class_id');
    s.studentClassName = strictString(user, 'class_name');
    s.studentBarcode = strictString(user, 'barcode_data');
  }
  // Looks for the key itself, so the log can tell an answer that has barcode_data from one that
  // lacks it, whatever the value is.
  const hasBarcodeKey = user !== undefined && Object.prototype.hasOwnProperty.call(user, 'barcode_data');
  // Without a user object studentBarcode was not assigned above and could stem from an earlier
  // answer, so it is not read.
  const barcode = user === undefined ? undefined : s.studentBarcode;
  debugLog(`STATUS WALI KELAS: ${s.isWaliKelas}`);
  debugLog(`ROLE KAVEMI: ${s.userRole ?? '-'}`);
  // The quotes keep an empty barcode visible: '' is logged as value="", while undefined is logged
  // as value=-.
  debugLog(`CEK BARCODE: adaKey=${hasBarcodeKey}, value=${barcode === undefined ? '-' : `"${barcode}"`}`);
}

/**
 * Holds what the form shows and runs the login. Its methods can still be running after dispose,
 * because an awaited request does not stop when the screen closes.
 */
class LoginPageState extends ScreenState<object> {
  readonly _emailController = new TextFieldController();
  readonly _passwordController = new TextFieldController();
  _obscurePassword = true;
  /**
   * Set only while a login is running, so that dispose can close the dialog of a request that has
   * not finished.
   */
  private _waitingDialog: OverlayHandle<void> | undefined;

  override dispose(): void {
    // The waiting dialog belongs to this screen: it must not stay over whatever screen comes next.
    this._waitingDialog?.close();
    // A login under way is not disturbed by this: it copied both texts into local constants before
    // it sent them.
    this._emailController.dispose();
    this._passwordController.dispose();
  }

  setEmail(text: string): void {
    this.setState(() => {
      this._emailController.text = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this._passwordController.text = text;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  async login(): Promise<void> {
    // A field holding only spaces trims to '' and counts as empty, so the notice appears and no
    // request is sent.
    const email = this._emailController.text.trim();
    const password = this._passwordController.text.trim();
    if (email === '' || password === '') {
      this.showNotice('Email dan password wajib diisi.');
      return;
    }

    // Neither a tap outside nor the back action closes this dialog, so each way out of login() has
    // to; if the screen closes first, dispose does it.
    const waiting = this.showDialog<void>(() => <WaitingDialog />, { dismissOnTapOutside: false, dismissOnBack: false });
    this._waitingDialog = waiting;
    try {
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl('/login'),
        headers: { ...CONTENT_JSON, ...ACCEPT_JSON },
        json: { email, password },
      });
      // When the screen is gone, dispose has already closed the dialog through _waitingDialog.
      if (this.mounted) waiting.close();
      // The body is read before the status is checked because a refused login needs it too:
      // failureText takes its message from there, with 'Login gagal.' as the fallback.
      const body = response.json();

      if (response.status !== 200) {
        if (this.mounted) this.showNotice(failureText(body, 'Login gagal.'));
        return;
      }

      fillSessionFromLogin(body);
      // A 200 answer alone does not prove a login; the session has to be usable before it is
      // stored.
      if (!hasSession()) {
        if (this.mounted) this.showNotice('Token login tidak ditemukan.');
        return;
      }
      // The order matters: the session is stored before the push token is synced, and both finish
      // before the dashboard is loaded. If one of them throws, the catch block runs and the
      // dashboard does not open.
      await saveLoginSession();
      await syncFcmTokenToServer();
      const dashboardPage = await loadScreen('DashboardPage');
      // The user may have left during the three waits above. The session stays stored, but no
      // screen is replaced.
      if (!this.mounted) return;
      this.showNotice('Login berhasil.');
      this.replaceWith(dashboardPage, {});
    } catch (error) {
      if (!this.mounted) return;
      // The error may come from the request, with the dialog still open, or from a later step,
      // after it was closed above; so this can be the second close of the same handle.
      waiting.close();
      this.showNotice(`Tidak dapat terhubung ke server: ${failureDescription(error)}`);
    } finally {
      // Runs after the early returns as well. The comparison makes sure that only this call's own
      // handle is cleared, not one that a later login has put there.
      if (this._waitingDialog === waiting) this._waitingDialog = undefined;
    }
  }
}

function WaitingDialog(): React.JSX.Element {
  return <ActivityIndicator size="large" color="#FFFFFF" testID="login-waiting" />;
}

/** The screen for a user without a stored session: e-mail and password in, a session and the home screen out. */
export function LoginPage(): React.JSX.Element {
  const s = useScreenState(() => new LoginPageState({}));
  // Read once, so the input, the icon and its label agree within one drawing: while true the text
  // is hidden, the icon is visibility-off and the label offers to show the password.
  const obscured = s._obscurePassword;
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollArea contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBox}>
          <Image source={LOGO} style={styles.logo} resizeMode="cover" />
        </View>
        <Text style={styles.title}>Selamat Datang</Text>
        <Text style={styles.subtitle}>KAVEMI - REDU 11 Sorendak</Text>

        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          placeholder="Masukkan email login"
          value={s._emailController.text}
          onChangeText={(text) => s.setEmail(text)}
          left={<TextInput.Icon icon={({ size, color }) => <LoginIcon name="person" size={size} color={color} />} accessibilityLabel="Isi email" />}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          style={styles.field}
          outlineStyle={styles.fieldOutline}
          contentStyle={NO_BROWSER_OUTLINE}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          placeholder="Masukkan password"
          value={s._passwordController.text}
          onChangeText={(text) => s.setPassword(text)}
          secureTextEntry={obscured}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="current-password"
          left={<TextInput.Icon icon={({ size, color }) => <LoginIcon name="lock" size={size} color={color} />} accessibilityLabel="Isi password" />}
          right={
            <TextInput.Icon
              icon={({ size, color }) => <LoginIcon name={obscured ? 'visibility-off' : 'visibility'} size={size} color={color} />}
              accessibilityLabel={obscured ? 'Tampilkan password' : 'Sembunyikan password'}
              onPress={() => s.toggleObscurePassword()}
            />
          }
          style={styles.field}
          outlineStyle={styles.fieldOutline}
          contentStyle={NO_BROWSER_OUTLINE}
        />

        <Button
          mode="contained"
          onPress={() => void s.login()}
          accessibilityLabel="MASUK"
          buttonColor={PRIMARY_BLUE}
          textColor="#FFFFFF"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          MASUK
        </Button>

        <Text style={styles.footer}>REDU 11 Sorendak</Text>
      </ScrollArea>
    </SafeAreaView>
  );
}

/**
 * The logo is 230 wide in a centred box of 220, so 5 stick out on each side and `overflow:
 * 'hidden'` cuts them off at the rounded corners. `flexGrow: 1` centres the form on a tall screen
 * and still lets it grow and scroll on a short one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  logoBox: {
    width: 220,
    height: 220,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 24,
  },
  logo: { width: 230, height: 230 },
  title: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', color: '#1F2937' },
  subtitle: { fontSize: 15, color: '#616161', textAlign: 'center', marginTop: 6, marginBottom: 32 },
  field: { backgroundColor: '#FFFFFF', marginBottom: 16 },
  fieldOutline: { borderRadius: 12 },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { height: 55 },
  buttonLabel: { fontWeight: 'bold', fontSize: 16, color: '#FFFFFF' },
  footer: { fontSize: 12, color: '#6B6B6B', textAlign: 'center', marginTop: 32 },
});
