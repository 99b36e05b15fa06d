import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_BLUE } from '../../theme_colors';

const SCHOOL_ICON = require('../../../assets/images/school_icon.png');

/** Whether a spinner of the splash screen has been drawn in this run of the app. */
let spinnerShown = false;

/**
 * The spinner joins the first look two frames after its first paint: starting its turning (a style sheet rule for
 * the animation, an animated picture) held the name and the logo back by some ten milliseconds in a browser. Later
 * looks (the splash screen the navigator mounts in its place) draw it at once, so it never blinks.
 */
function useSpinner(): boolean {
  const [shown, setShown] = useState(spinnerShown);
  useEffect(() => {
    if (shown) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        spinnerShown = true;
        setShown(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown;
}

/** The splash screen's look: the app's name on the primary blue, with a turning spinner. */
export function SplashView(): React.JSX.Element {
  const spinner = useSpinner();
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        {/* A picture rather than the icon font: the first screen should not wait for a 1.3 MB font. */}
        <Image source={SCHOOL_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.title}>KAVEMI</Text>
      <Text style={styles.subtitle}>Sistem Informasi Sekolah Terpadu</Text>
      <Text style={styles.school}>REDU 11 SORENDAK</Text>
      {spinner ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} /> : <View style={styles.spinner} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_BLUE, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  icon: { width: 70, height: 70 },
  title: { color: '#FFFFFF', fontSize: 38, fontWeight: 'bold', letterSpacing: 6 },
  subtitle: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', marginTop: 8 },
  school: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginTop: 6 },
  spinner: { width: 30, height: 30, marginTop: 32 },
});
