// Pictures from the network through the device's image cache (expo-image), the one view of the
// app that fetches by itself. A re-export: screens draw it through utils/graphics.
export { Image as NetworkImage, type ImageContentFit } from 'expo-image';
