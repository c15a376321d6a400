/* Answers site_rules.test.ts: a case a line on standard input (its name, then its arguments, split by
 * tabs, "<null>" for nil), an answer a line on standard output. The test copies out of the installed
 * RNCWebViewImpl.m its grant types (grant_types.h), the patch's file-scope functions (functions.m)
 * and the patched methods (methods.m), and out of RNCWebViewImpl.h the view's events, as the ivars of
 * their properties (event_blocks.h); they run here on stand-ins for WebKit's and UIKit's objects,
 * built against GNUstep's Foundation. GNUstep's compiler runtime has no blocks: a completion handler
 * or an event block is copied out as a function pointer, which the method calls the same way. The
 * iOS branch of each copied method is the one built (TARGET_OS_OSX is 0). */
#import <Foundation/Foundation.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

/* WebKit's values, as its headers give them. */
typedef NSInteger WKPermissionDecision;
enum { WKPermissionDecisionPrompt = 0, WKPermissionDecisionGrant = 1, WKPermissionDecisionDeny = 2 };
typedef NSInteger WKMediaCaptureType;
enum { WKMediaCaptureTypeCamera = 0, WKMediaCaptureTypeMicrophone = 1, WKMediaCaptureTypeCameraAndMicrophone = 2 };

#include "grant_types.h"

#define TARGET_OS_OSX 0
/* React Native's event to JS, a block there. */
typedef void (*RCTDirectEventBlock)(NSDictionary *body);

/* UIKit's colour, as far as a view reads it: its alpha, through its CGColor. */
typedef const struct CGColorStandIn {
  CGFloat alpha;
} *CGColorRef;
static CGFloat CGColorGetAlpha(CGColorRef color) { return color == NULL ? 0 : color->alpha; }
@interface UIColor : NSObject {
  struct CGColorStandIn _color;
  NSString *_name;
}
- (id)initWithName:(NSString *)name alpha:(CGFloat)alpha;
- (CGColorRef)CGColor;
- (NSString *)name;
@end
@implementation UIColor
- (id)initWithName:(NSString *)name alpha:(CGFloat)alpha
{
  self = [super init];
  _name = [name retain];
  _color.alpha = alpha;
  return self;
}
- (CGColorRef)CGColor { return &_color; }
- (NSString *)name { return _name; }
@end

/* WebKit gives the scroll view the page's own colour unless it was given one. */
@interface UIScrollView : NSObject {
@public
  UIColor *_given;
}
- (void)setBackgroundColor:(UIColor *)color;
@end
@implementation UIScrollView
- (void)setBackgroundColor:(UIColor *)color { _given = [color retain]; }
@end

@interface WKSecurityOrigin : NSObject {
  NSString *_protocol, *_host;
}
- (id)initWithProtocol:(NSString *)protocol host:(NSString *)host;
- (NSString *)protocol;
- (NSString *)host;
@end
@implementation WKSecurityOrigin
- (id)initWithProtocol:(NSString *)protocol host:(NSString *)host
{
  self = [super init];
  _protocol = [protocol retain];
  _host = [host retain];
  return self;
}
- (NSString *)protocol { return _protocol; }
- (NSString *)host { return _host; }
@end

/* The page shown now, which is not the site's start address; the view's opacity and colour. */
@interface WKWebView : NSObject {
  BOOL _opaque;
  UIColor *_backgroundColor;
  UIScrollView *_scrollView;
}
@property (nonatomic, getter=isOpaque) BOOL opaque;
@property (nonatomic, retain) UIColor *backgroundColor;
@property (nonatomic, readonly) UIScrollView *scrollView;
- (NSURL *)URL;
@end
@implementation WKWebView
- (id)init
{
  self = [super init];
  _opaque = YES;
  _scrollView = [[UIScrollView alloc] init];
  return self;
}
- (NSURL *)URL { return [NSURL URLWithString:@"https://elsewhere.example/page"]; }
- (BOOL)isOpaque { return _opaque; }
- (void)setOpaque:(BOOL)opaque { _opaque = opaque; }
- (UIColor *)backgroundColor { return _backgroundColor; }
- (void)setBackgroundColor:(UIColor *)color { _backgroundColor = [color retain]; }
- (UIScrollView *)scrollView { return _scrollView; }
@end
@interface RNCWKWebView : WKWebView
@end
@implementation RNCWKWebView
@end

@interface WKFrameInfo : NSObject
@end
@implementation WKFrameInfo
@end
@interface WKNavigation : NSObject
@end
@implementation WKNavigation
@end

#include "functions.m"

static WKPermissionDecision decided = -1;
static void decide(WKPermissionDecision decision) { decided = decision; }

static NSString *sent;
static void sendToJs(NSDictionary *body) { sent = [[NSString alloc] initWithFormat:@"loadingCommit %@", [body objectForKey:@"url"]]; }

@interface RNCWebViewImpl : NSObject {
@public
  NSDictionary *_source;
  RNCWebViewPermissionGrantType _mediaCapturePermissionGrantType;
  NSString *reported;
  RNCWKWebView *_webView;
  UIColor *_savedBackgroundColor;
  BOOL _opaque;
#include "event_blocks.h"

}
@property (nonatomic, getter=isOpaque) BOOL opaque;
@end
@implementation RNCWebViewImpl
- (BOOL)isOpaque { return _opaque; }
- (void)setOpaque:(BOOL)opaque { _opaque = opaque; }
/* The library's own event of the page shown, of which the address is enough here. */
- (NSMutableDictionary *)baseEvent
{
  return [NSMutableDictionary dictionaryWithObject:_webView.URL.absoluteString forKey:@"url"];
}
/* The library's own report of a failed load (its filters are RNCIsLoadFailure), which the patched
 * method hands a failure after the page was committed to. */
- (void)webView:(WKWebView *)webView didFailProvisionalNavigation:(WKNavigation *)navigation withError:(NSError *)error
{
  reported = [[NSString alloc] initWithFormat:@"handed on %@ %ld", error.domain, (long)error.code];
}
#include "methods.m"
@end

static NSString *field(const char *text) { return text == NULL ? nil : [NSString stringWithUTF8String:text]; }

static RNCWebViewPermissionGrantType grantType(const char *name)
{
  if (strcmp(name, "grantIfSameHostElsePrompt") == 0) return RNCWebViewPermissionGrantType_GrantIfSameHost_ElsePrompt;
  if (strcmp(name, "grantIfSameHostElseDeny") == 0) return RNCWebViewPermissionGrantType_GrantIfSameHost_ElseDeny;
  if (strcmp(name, "deny") == 0) return RNCWebViewPermissionGrantType_Deny;
  if (strcmp(name, "grant") == 0) return RNCWebViewPermissionGrantType_Grant;
  return RNCWebViewPermissionGrantType_Prompt;
}

static WKMediaCaptureType captureType(const char *name)
{
  if (strcmp(name, "camera") == 0) return WKMediaCaptureTypeCamera;
  if (strcmp(name, "microphone") == 0) return WKMediaCaptureTypeMicrophone;
  if (strcmp(name, "cameraAndMicrophone") == 0) return WKMediaCaptureTypeCameraAndMicrophone;
  fprintf(stderr, "no capture type named %s\n", name);
  exit(2);
}

static const char *decision(WKPermissionDecision value)
{
  return value == WKPermissionDecisionGrant ? "grant" : value == WKPermissionDecisionDeny ? "deny" : value == WKPermissionDecisionPrompt ? "prompt" : "no answer";
}

int main(void)
{
  NSAutoreleasePool *pool = [[NSAutoreleasePool alloc] init];
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\n")] = '\0';
    const char *a[6] = {NULL, NULL, NULL, NULL, NULL, NULL};
    char *rest = line;
    for (int i = 0; i < 6 && rest != NULL; i++) {
      char *tab = strchr(rest, '\t');
      if (tab != NULL) *tab = '\0';
      a[i] = strcmp(rest, "<null>") == 0 ? NULL : rest;
      rest = tab == NULL ? NULL : tab + 1;
    }
    RNCWebViewImpl *view = [[RNCWebViewImpl alloc] init];
    WKWebView *webView = [[WKWebView alloc] init];
    if (strcmp(a[0], "camera") == 0) {
      /* camera, grant type, start address, origin protocol, origin host, capture type */
      view->_mediaCapturePermissionGrantType = grantType(a[1]);
      view->_source = a[2] == NULL ? [NSDictionary dictionaryWithObject:@"<p>made by the app</p>" forKey:@"html"]
                                   : [NSDictionary dictionaryWithObject:field(a[2]) forKey:@"uri"];
      WKSecurityOrigin *origin = [[WKSecurityOrigin alloc] initWithProtocol:field(a[3]) host:field(a[4])];
      decided = -1;
      [view webView:webView requestMediaCapturePermissionForOrigin:origin initiatedByFrame:[[WKFrameInfo alloc] init] type:captureType(a[5]) decisionHandler:decide];
      puts(decision(decided));
    } else if (strcmp(a[0], "isLoadFailure") == 0) {
      puts(RNCIsLoadFailure(field(a[1]), (NSInteger)atol(a[2])) ? "true" : "false");
    } else if (strcmp(a[0], "failMidDocument") == 0) {
      NSError *error = [NSError errorWithDomain:field(a[1]) code:(NSInteger)atol(a[2]) userInfo:nil];
      [view webView:webView didFailNavigation:[[WKNavigation alloc] init] withError:error];
      puts(view->reported == nil ? "dropped" : view->reported.UTF8String);
    } else if (strcmp(a[0], "background") == 0) {
      /* background, colour's name (<null>: none), its alpha */
      view->_webView = [[RNCWKWebView alloc] init];
      UIColor *colour = a[1] == NULL ? nil : [[UIColor alloc] initWithName:field(a[1]) alpha:atof(a[2])];
      [view setBackgroundColor:colour];
      UIColor *given = view->_webView.scrollView->_given;
      printf("web view %s, %s; scroll view %s\n", view->_webView.opaque ? "opaque" : "transparent",
             view->_webView.backgroundColor == nil ? "no colour" : view->_webView.backgroundColor.name.UTF8String,
             given == nil ? "left to WebKit" : given.name.UTF8String);
    } else if (strcmp(a[0], "commit") == 0) {
      /* commit, whether JS listens */
      view->_webView = [[RNCWKWebView alloc] init];
      view->_onLoadingCommit = strcmp(a[1], "true") == 0 ? sendToJs : NULL;
      sent = nil;
      [view webView:webView didCommitNavigation:[[WKNavigation alloc] init]];
      puts(sent == nil ? "nothing" : sent.UTF8String);
    } else {
      printf("no case named %s\n", a[0]);
    }
  }
  [pool release];
  return 0;
}
