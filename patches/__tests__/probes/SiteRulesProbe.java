package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

// Answers site_rules.test.ts: a case a line on standard input (its name, then its arguments, split by
// tabs, "<null>" for null), an answer a line on standard output.
final class SiteRulesProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] a = line.split("\t", -1);
            for (int i = 1; i < a.length; i++) {
                a[i] = a[i].equals("<null>") ? null : a[i];
            }
            System.out.println(answer(a));
        }
    }

    private static Object answer(String[] a) {
        switch (a[0]) {
            case "webSchemes":
                return String.join(" ", SiteRules.WEB_SCHEMES);
            case "deniesCamera":
                return CallSites.deniesCamera(a[1], a[2]);
            case "refusesFrameNavigation":
                return CallSites.refusesFrameNavigation(a[1], Boolean.parseBoolean(a[2]));
            case "overridesTimedOut":
                return CallSites.overridesTimedOut(a[1]);
            case "overridesInterrupted":
                return CallSites.overridesInterrupted(a[1]);
            default:
                throw new IllegalArgumentException("no case named " + a[0]);
        }
    }
}
