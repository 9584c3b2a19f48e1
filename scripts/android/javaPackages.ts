/** Debian's JUnit 4 and the matcher library it needs. */
export const classPath = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];

/**
 * The Debian packages to install for what is missing: a JDK only when there is none (any JDK of 17
 * or later will do, and the one installed stays as it is), JUnit when its jars are not there.
 */
export function javaPackagesNeeded(jdkPresent: boolean, jarPresent: (path: string) => boolean): string[] {
  return [
    ...(jdkPresent ? [] : ["openjdk-17-jdk-headless"]),
    ...(classPath.every(jarPresent) ? [] : ["junit4"]),
  ];
}
