/* Answers site_rules.test.ts: a case a line on standard input (protocol, host and site host, split
 * by tabs, "<null>" for NULL), "true" or "false" a line on standard output. site_origin.c is the
 * function as the patched RNCWebViewImpl.m defines it, copied out by the test. */
#include <stdio.h>
#include <string.h>

typedef signed char BOOL;
#define YES ((BOOL)1)
#define NO ((BOOL)0)

#include "site_origin.c"

int main(void)
{
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\n")] = '\0';
    const char *fields[3] = {NULL, NULL, NULL};
    char *rest = line;
    for (int i = 0; i < 3 && rest != NULL; i++) {
      char *tab = strchr(rest, '\t');
      if (tab != NULL) {
        *tab = '\0';
      }
      fields[i] = strcmp(rest, "<null>") == 0 ? NULL : rest;
      rest = tab == NULL ? NULL : tab + 1;
    }
    puts(RNCIsSiteOrigin(fields[0], fields[1], fields[2]) ? "true" : "false");
  }
  return 0;
}
