#import <UserNotifications/UserNotifications.h>

NS_ASSUME_NONNULL_BEGIN

/// The app's notification-centre delegate. The messaging library reports a tap only when the
/// push carries Firebase's message id; this hands it the taps of pushes sent straight to APNs,
/// so that both kinds reach the script through the same calls.
@interface YALNotificationTaps : NSObject <UNUserNotificationCenterDelegate>
@end

NS_ASSUME_NONNULL_END
