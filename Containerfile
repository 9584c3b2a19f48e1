# The HTTP service, petpet serve, in Node's slim image. It keeps no state: run as many copies as
# the load needs behind any load balancer (see deploy/ and the README).
#   podman build -t petpet-serve -f Containerfile .
#   podman run --rm -p 8080:8080 petpet-serve --workers 3
FROM docker.io/library/node:20-slim

ENV NODE_ENV=production
WORKDIR /app

# The command is bundled into bin/ by npm ci (the package's prepare script), from these sources.
COPY package.json package-lock.json ./
COPY scripts/buildCli.mjs scripts/buildCli.mjs
COPY cli cli
COPY src src
COPY public/assets/images/hand.gif public/assets/images/hand.gif
RUN npm ci --omit=dev && npm cache clean --force

# The image's own unprivileged user; the service writes no files.
USER node
EXPOSE 8080
# SIGTERM stops taking connections, answers every request in hand (at most --timeout, 10 s), then exits 0.
STOPSIGNAL SIGTERM
ENTRYPOINT ["node", "bin/petpet.mjs", "serve"]
# Node counts the host's cores, not the container's share of them: give --workers to match the CPU
# the container is given, one core less than it (the thread that answers requests keeps that one).
CMD ["--host", "0.0.0.0", "--port", "8080"]
