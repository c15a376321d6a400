import type { Permission, PermissionStatus } from 'react-native-permissions';

type Statuses = Partial<Record<Permission, PermissionStatus>>;

/** One call to the permission service, still waiting for the user's answer. */
export type PermissionRequest = {
  permissions: Permission[];
  answer: (statuses: Statuses) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

export const permissionRequests: PermissionRequest[] = [];

// Stands in for react-native-permissions' requestMultiple: each call stays pending until the test
// answers it, the way the system prompt waits for the user.
export function requestMultiple(permissions: Permission[]): Promise<Statuses> {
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
