# syntax=docker/dockerfile:1
# The backend, serving the app's web build. Build from the repository's root:
#   docker build --build-arg PUBLIC_URL=https://yarelo.example.com/ \
#     --build-arg CATALOGUE_URL=https://catalogue.example.com/ -t yarelo-server .
# compose.yaml runs it with PostgreSQL and Redis; server/README.md, "Running in production".
ARG NODE_VERSION=20

# Every workspace's manifest, so npm sees the whole workspace tree; better-sqlite3 compiles
# from source when no prebuilt binary fits.
FROM node:${NODE_VERSION}-bookworm-slim AS manifests
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY catalogue/package.json catalogue/
COPY contract/package.json contract/
COPY e2e/package.json e2e/
COPY server/package.json server/

# The app's web export. Its addresses are compiled in, so they are build arguments.
FROM manifests AS web
RUN npm ci --no-audit --no-fund
COPY scripts scripts
COPY contract contract
COPY app app
ARG PUBLIC_URL=http://localhost:4000/
ARG CATALOGUE_URL=http://localhost:4100/
RUN node scripts/build-web.mjs /src/web

# What the server needs at run time, nothing more.
FROM manifests AS server-deps
RUN npm ci --omit=dev --workspace server --workspace contract --no-audit --no-fund

FROM node:${NODE_VERSION}-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=4000 \
    DATA_DIR=/data \
    WEB_DIR=/app/web
WORKDIR /app
COPY --from=server-deps /src/node_modules node_modules
COPY package.json ./
COPY contract contract
COPY server server
COPY --from=web /src/web web
RUN mkdir -p /data && chown node:node /data
USER node
WORKDIR /app/server
EXPOSE 4000
# Liveness: the process answers. An orchestrator that restarts unhealthy containers must not
# restart every replica while the database is away; readiness (/health/ready) is for routing.
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/health/live`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself as the command (not npm), so SIGTERM reaches the server and it closes cleanly.
CMD ["node", "--import", "tsx", "src/main.ts"]
