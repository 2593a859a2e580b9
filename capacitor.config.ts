// Capacitor project settings for the Android build (see README: the Capacitor CLI
// needs Node 22+ and the Android SDK, so it is not a dependency of this project).
const config = {
  appId: 'com.ridora.kavuno',
  appName: 'Kavuno',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'logo', iconColor: '#009688' },
  },
};

export default config;
