/*
 * Draws the start screen: logo, name, optional tagline and loading indicator in one column whose
 * opacity comes from the fade hook. The only state it keeps itself is whether the logo failed to
 * load; the update to announce comes from the start-up hook. Once that hook reports an update, the
 * prompt is rendered beside the column, and its "Later" answer goes back to the same hook.
 */
import { useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { brandName, tagline } from '../core/config';
import { interFont, palette, withOpacity } from '../core/theme';
import { AppIcon } from '../widgets/app_icon';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { useScreenDeps } from './screen_deps';
import { UpdatePrompt } from './update_prompt';
import { useFadeIn } from './use_fade_in';
import { useStartUp } from './use_start_up';

export const SPLASH_TITLE = brandName;
/** The deployment's line under the name (lumivale.config.ts); none when it is empty. */
export const SPLASH_TAGLINE = tagline;
export const FADE_MS = 1000;

/**
 * In React Native, requiring an image gives a numeric asset id, hence the cast.
 */
const LOGO = require('../../assets/images/logo.png') as number;

export function SplashScreen() {
  const deps = useScreenDeps();
  // Set-up: the fade first, then the sequence, which nobody waits for.
  const opacity = useFadeIn(FADE_MS);
  const { updatePrompt, later } = useStartUp(deps);
  // Goes one way only: nothing sets it back to false, so after a load error the icon stays until
  // the screen is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <Animated.View testID="splash-column" style={[styles.column, { opacity }]}>
        <View style={styles.logoShadow}>
          {logoFailed ? (
            <View testID="splash-logo-fallback" style={[styles.logo, styles.logoFallback]}>
              <AppIcon name="local-cafe" size={64} color={palette.accent} />
            </View>
          ) : (
            <Image
              testID="splash-logo"
              source={LOGO}
              resizeMode="cover"
              style={styles.logo}
              onError={() => setLogoFailed(true)}
            />
          )}
        </View>
        <Text style={[styles.title, interFont('700')]}>{SPLASH_TITLE}</Text>
        {SPLASH_TAGLINE !== '' ? (
          <Text style={[styles.tagline, interFont('400')]}>{SPLASH_TAGLINE}</Text>
        ) : null}
        <View style={styles.indicator}>
          <LoadingIndicator size={32} />
        </View>
      </Animated.View>
      {updatePrompt ? <UpdatePrompt updateInfo={updatePrompt} onLater={later} /> : null}
    </View>
  );
}

/**
 * Shared by the shadow box, the image and the fallback, so swapping the image for the icon does
 * not shift the text below.
 */
const LOGO_SIZE = 130;
/**
 * The shadow box needs the same radius as the logo, or the shadow's corners would not follow the
 * picture's. The clipping sits on the logo alone.
 */
const LOGO_RADIUS = 28;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', paddingHorizontal: 24 },
  logoShadow: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    boxShadow: [
      { offsetX: 0, offsetY: 8, blurRadius: 24, color: withOpacity(palette.accent, 0.25) },
    ],
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    overflow: 'hidden',
  },
  logoFallback: {
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 32,
    fontSize: 34,
    letterSpacing: 1.5,
    color: palette.primaryText,
  },
  tagline: { marginTop: 8, fontSize: 16, color: palette.mutedText },
  indicator: { marginTop: 48 },
});
