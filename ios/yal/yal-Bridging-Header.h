// The app's own Objective-C classes that AppDelegate.swift uses.
#import "NotificationTaps.h"
