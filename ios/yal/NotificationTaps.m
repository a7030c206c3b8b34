#import "NotificationTaps.h"

#import <RNFBApp/RNFBRCTEventEmitter.h>
#import <RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.h>

@implementation YALNotificationTaps

// Only taps: without willPresentNotification here, the library keeps presenting pushes that
// arrive in front as firebase.json says.
- (void)userNotificationCenter:(UNUserNotificationCenter *)center
    didReceiveNotificationResponse:(UNNotificationResponse *)response
             withCompletionHandler:(void (^)(void))completionHandler {
  UNNotificationRequest *request = response.notification.request;
  NSDictionary *payload = request.content.userInfo;
  // The library reports the taps with a Firebase message id itself, just before it calls us.
  if ([response.actionIdentifier isEqualToString:UNNotificationDefaultActionIdentifier] &&
      [request.trigger isKindOfClass:[UNPushNotificationTrigger class]] &&
      payload[@"gcm.message_id"] == nil) {
    // Read by src/notifications/apnsTap.ts.
    NSDictionary *tap = @{
      @"apnsPayload" : payload,
      @"requestIdentifier" : request.identifier,
      @"deliveredAt" : @(floor(response.notification.date.timeIntervalSince1970 * 1000)),
    };
    // As the library does for its own taps: kept for getInitialNotification (a cold start)
    // and sent to the onNotificationOpenedApp listeners (held until the script listens).
    [RNFBMessagingUNUserNotificationCenter sharedInstance].initialNotification = tap;
    [[RNFBRCTEventEmitter shared] sendEventWithName:@"messaging_notification_opened" body:tap];
  }
  completionHandler();
}

@end
