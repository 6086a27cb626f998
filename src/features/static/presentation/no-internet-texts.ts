/** The words of the no-internet page. */
export const NoInternetTexts = {
  title: 'No Internet Connection',
  body: 'We could not reach Velquor clinic servers. Please verify your Wi-Fi or mobile data connection to continue.',
  tips: ['Check that Wi-Fi or Mobile Data is turned on', 'Ensure Airplane mode and VPN are disabled', 'Tap the button below once connected'],
  retry: 'Retry Connection',
  checking: 'Checking connection…',
  continueAnyway: 'Continue to App anyway',
  stillOffline: 'Still offline. Please check your Wi-Fi or mobile data and try again.',
} as const;
