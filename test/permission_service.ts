type Statuses = Record<string, string>;

/** One call to the permission service, still waiting for the user's answer. */
export type PermissionRequest = {
  permissions: string[];
  answer: (statuses: Statuses) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

export const permissionRequests: PermissionRequest[] = [];

// Stands in for the system's permission request (react-native-permissions' requestMultiple on iOS,
// PermissionsAndroid.requestMultiple on Android): each call stays pending until the test answers it,
// the way the system prompt waits for the user.
export function requestMultiple(permissions: string[]): Promise<Statuses> {
  return new Promise((resolve, reject) => {
    permissionRequests.push({
      permissions,
      answer: async (statuses) => {
        resolve(statuses);
        await Promise.resolve();
      },
      fail: async (error) => {
        reject(error);
        await Promise.resolve();
      },
    });
  });
}
