import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const registered = new Set<string>();

/**
 * Lets the system run `task` now and then while the app is in the background (at its own pace, about
 * every 15 minutes at best). The task must be defined before the app first draws; it is, from start-up.
 */
export async function registerBackgroundTask(name: string, task: () => Promise<boolean>): Promise<void> {
  if (!registered.has(name)) {
    registered.add(name);
    TaskManager.defineTask(name, async () =>
      (await task())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  }
  const status = await BackgroundTask.getStatusAsync();
  if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (!(await TaskManager.isTaskRegisteredAsync(name))) {
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: 15 });
  }
}
