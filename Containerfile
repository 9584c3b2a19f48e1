# The HTTP service, petpet serve, on Node 24 LTS. It keeps no state: run as many copies as the load
# needs behind any load balancer (see deploy/ and the README).
#   podman build -t petpet-serve -f Containerfile .
#   podman run --rm -p 8080:8080 petpet-serve --workers 3
# The arguments after the image go after the entry point's, so they add options or change them.

# The bundle: the command, its encoder worker and the packaged hand, made with the development
# packages (esbuild), which stay in this stage. The install scripts are skipped: patch-package
# mends the Android project only, and the bundle is built by the step after the sources.
FROM docker.io/library/node:24-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY cli cli
COPY src src
COPY public/assets/images/hand.gif public/assets/images/hand.gif
RUN node cli/buildCli.mjs

# The packages the bundle imports at run time and theirs, nothing else. sharp and @napi-rs/canvas
# bring their native parts as prebuilt packages for each platform, so no install script is needed;
# npm's cache stays in this stage.
FROM docker.io/library/node:24-slim AS packages
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund

FROM docker.io/library/node:24-slim AS runtime
ENV NODE_ENV=production
WORKDIR /app
COPY package.json LICENSE NOTICES.md ./
COPY --from=packages /app/node_modules node_modules
COPY --from=build /app/bin bin

# The base image's unprivileged user node, by number, so that a cluster can tell it is not root.
# The service writes no files.
USER 1000:1000
EXPOSE 8080
# SIGTERM stops taking connections, gives the requests in hand --drain seconds (10) to finish, then exits 0.
STOPSIGNAL SIGTERM
# Where it listens comes from HOST and PORT, so `-e PORT=9000` moves it and flags after the image
# still win. The workers default to the container's CPU quota, or every core without one.
ENV HOST=0.0.0.0 PORT=8080
ENTRYPOINT ["node", "bin/petpet.mjs", "serve"]
