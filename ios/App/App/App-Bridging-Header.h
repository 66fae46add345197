// The WeChat OpenSDK (pod WechatOpenSDK-XCFramework) is Objective-C. Its headers come either as a
// framework or on the header search path, depending on how the pod packs them.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#import <WechatOpenSDK/WXApiObject.h>
#else
#import "WXApi.h"
#import "WXApiObject.h"
#endif
