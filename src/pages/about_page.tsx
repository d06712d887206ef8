// The About page: logo, name and version, description and credits.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { settings } from '../config';
import { useEngineSettings } from '../utils/engine_utils';
import { BackAction } from '../widgets/back_action';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import type { PageProps } from './routes';

/**
 * The text ends in a line break because About nests the bold thank-you line directly behind it in
 * the same Text; without the break that line would run on from the last sentence. The other breaks
 * separate the paragraphs.
 */
export const app_description =
  'Ứng dụng Vantoro ra đời nhằm cập nhật cho khách hàng những sản phẩm với giá tốt nhất, các sản phẩm sẽ được đội ngũ nhân viên tìm kiếm chọn lọc và cập nhật liên tục trong ngày. \nNgoài ra ứng dụng còn cung cấp mã giảm giá đa dạng cho khách hàng và một công cụ theo dõi lịch sử biến động giá của sản phẩm.\nHi vọng ứng dụng sẽ giúp khách lựa chọn được những sản phẩm với giá tốt nhất. \n';

/**
 * React Native's bundler resolves an image require while building, so the path has to stay a
 * literal string. The result is a numeric asset id, which Image takes as its source.
 */
const logo = require('../../assets/logo.png') as number;

/**
 * Name and version come from the hook rather than from a direct read of EngineUtils, so a late
 * change renders the page again. Navigation is used for the back button alone.
 */
export function About({ navigation }: PageProps<'about'>) {
  // The platform's name and version arrive after start; the page follows them.
  const { APP_NAME, VERSION_APP } = useEngineSettings();
  const accents = useAccentColors();
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.lightBlue }}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="About" color={Palette.white} />
      </Appbar.Header>
      <View style={styles.upper}>
        <View style={styles.top} />
        <View style={styles.avatar}>
          <Image source={logo} style={styles.logo} accessibilityLabel="Logo Vantoro" />
        </View>
        <Text style={styles.name}>{APP_NAME}</Text>
        <Text style={styles.version}>{VERSION_APP}</Text>
        <ScrollView style={styles.scroller} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.description}>
            {app_description}
            <Text style={styles.thanks}>Trân trọng cảm ơn!</Text>
          </Text>
        </ScrollView>
      </View>
      <View style={styles.lower}>
        <View style={styles.credits}>
          <View style={styles.divider} />
          <Text style={styles.small}>Developed by</Text>
          <Text style={styles.team}>Vantoro Team</Text>
          <Text style={styles.small}>{settings.feedbackMail}</Text>
          <View style={styles.divider} />
        </View>
      </View>
    </View>
  );
}

/**
 * The upper and lower parts share the height under the app bar 4 to 1, so 1000 points would split
 * into 800 and 200. Inside the upper part the scroller takes what the logo, name and version
 * leave, so a long description scrolls instead of pushing the credits away. The avatar's radius of
 * 60 is half its 120 width, which makes it a circle, and the hidden overflow clips the square logo
 * to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  upper: { flex: 4, alignItems: 'center' },
  lower: { flex: 1 },
  top: { height: 32 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    marginBottom: 16,
    backgroundColor: Palette.lightGrey,
  },
  logo: { width: 120, height: 120 },
  name: { fontSize: 22, fontWeight: '500', color: Palette.text },
  version: { fontSize: 18, color: Palette.secondaryText },
  scroller: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { paddingHorizontal: 32, paddingTop: 16 },
  description: { fontSize: 15, textAlign: 'center', color: Palette.text },
  thanks: { fontSize: 16, fontWeight: 'bold' },
  credits: { alignItems: 'center', alignSelf: 'stretch' },
  divider: { height: 10, alignSelf: 'stretch' },
  small: { fontSize: 12, color: Palette.text },
  team: { fontSize: 20, marginVertical: 4, color: Palette.text },
});
