// The addresses of the report fonts among the app's built assets.
import boldUrl from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';

export const fontUrls = { 'Roboto-Regular': regularUrl, 'Roboto-Bold': boldUrl } as const;
