import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../theme';

const errorPicture = require('../../assets/error.png');

/** The error picture's natural size in layout units (its @1x file's pixels). */
export const ERROR_PICTURE_SIZE = { width: 260, height: 200 } as const;

const MESSAGE = 'Something went wrong\nplease check internet connection and try again';

/** A plain top bar in the theme's look, for an error view that is not inside a stack screen's header. */
export function TitleBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
    </View>
  );
}

export interface ErrorPageProps {
  /** The text of the top bar. */
  title: string;
  /**
   * Draw the top bar here. Left false, the view names `title` in the enclosing stack screen's header, which
   * also offers the back control.
   */
  showTitleBar?: boolean;
  /** A line under the message that says what in particular could not be had, such as data not kept offline. */
  detail?: string;
}

/** The whole-screen view a screen shows in place of its content when its data could not be fetched. */
export function ErrorPage({ title, showTitleBar = false, detail }: ErrorPageProps) {
  // Read from context rather than useNavigation so that the view also works outside a navigator.
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (!showTitleBar) navigation?.setOptions({ title });
  }, [navigation, title, showTitleBar]);

  return (
    <View style={styles.page} testID="error-page" role="main">
      {showTitleBar ? <TitleBar title={title} /> : null}
      <View style={styles.body}>
        {/* Shrinks, keeping its proportions, when the texts below leave less height than it needs. It is
            decoration: "Oops!" and the message say what it shows. */}
        <Image
          source={errorPicture}
          resizeMode="contain"
          style={[styles.picture, ERROR_PICTURE_SIZE]}
          testID="error-picture"
          aria-hidden
          importantForAccessibility="no"
        />
        <Text style={styles.oops}>Oops!</Text>
        <Text style={styles.message}>{MESSAGE}</Text>
        {detail === undefined ? null : <Text style={styles.message}>{detail}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
  },
  title: { ...textStyles.appBarTitle, paddingHorizontal: 16, lineHeight: 56 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  picture: { margin: 8, flexShrink: 1, minHeight: 0 },
  oops: { color: '#F44336', fontWeight: '700', fontSize: 20, textAlign: 'center', flexShrink: 0 },
  message: { margin: 8, fontSize: 16, textAlign: 'center', flexShrink: 0 },
});
